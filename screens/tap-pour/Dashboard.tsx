import { useAppNavigation } from '@/app/navigation';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { getSeenOnboardingFromSecureStore } from '@/app/auth/secureStore';
import { Button } from '@/components/Button';
import { RoundHeaderCard } from '@/components/RoundHeaderCard';
import { Text } from '@/components/Text';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';

// Stand-in for the full dashboard of a later issue: the first-show check, the frame, and a way to
// sign in. The tiles, the wallet and the "Ved & Ariz" scan replace the placeholder row.
export function Dashboard() {
  const navigation = useAppNavigation();
  const { isAuthenticated, isLoadingAuth } = useAuth();

  // Once, when the screen is created: a first-time user sees the slides instead.
  useEffect(() => {
    let shown = true;
    getSeenOnboardingFromSecureStore().then(
      (seen) => {
        if (shown && !seen) navigation.replace(ROUTES.ONBOARDING);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [navigation]);

  let footer = null;
  if (!isLoadingAuth) {
    footer = (
      <View style={styles.footer}>
        {isAuthenticated ? (
          <Button size="lg" isDisabled>
            Ved & Ariz
          </Button>
        ) : (
          <Button size="lg" onPress={() => navigation.navigate(ROUTES.AUTHENTICATE)}>
            Login or Register
          </Button>
        )}
      </View>
    );
  }

  return (
    <ViewContainer hideBack roundHeader footer={footer}>
      <RoundHeaderCard>
        <Text heading bold size="3xl" align="center" accessibilityRole="header">
          {'Your Taste, \nYour Wine'}
        </Text>
      </RoundHeaderCard>
    </ViewContainer>
  );
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: units(4) },
});
