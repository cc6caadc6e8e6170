/*
 * Offers a guest the menu, login, registration and password recovery from one footer, and sends
 * anyone already signed in straight to the dashboard. The authentication flag drives both the
 * redirect and what is rendered, so a session that starts while this screen is mounted also leaves
 * it.
 */
import { useAppNavigation } from '@/app/navigation';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { Button } from '@/components/Button';
import { AuthenticateIllustration } from '@/components/icons';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';

import { openDashboardAlone } from './components/dashboardAlone';
import { ForgotPasswordLine } from './components/ForgotPasswordLine';
import { FormFooter } from './components/FormFooter';

/** The welcome screen with the ways on for a guest. */
export function Authenticate() {
  const navigation = useAppNavigation();
  const { isAuthenticated } = useAuth();

  // Navigation is a side effect, so it waits for the effect instead of running during render.
  // Replacing, not pushing, means going back from the dashboard does not land here again.
  useEffect(() => {
    if (isAuthenticated) navigation.replace(ROUTES.DASHBOARD);
  }, [isAuthenticated, navigation]);

  // Effects run after rendering, so this keeps the guest buttons from flashing before the
  // redirect.
  if (isAuthenticated) return null;

  return (
    <ViewContainer
      hideHeader
      hideBack
      footer={
        <FormFooter>
          <Button size="lg" onPress={() => openDashboardAlone(navigation)}>
            See menu
          </Button>
          <Button size="lg" onPress={() => navigation.navigate(ROUTES.LOGIN)}>
            Login
          </Button>
          <Button size="lg" variant="outline" onPress={() => navigation.navigate(ROUTES.SIGNUP)}>
            Or Register
          </Button>
          <ForgotPasswordLine />
        </FormFooter>
      }
    >
      <View style={styles.illustration}>
        <AuthenticateIllustration height={450} />
      </View>
    </ViewContainer>
  );
}

// Room under the picture, so it can be scrolled clear of the floating buttons.
const FOOTER_ROOM = 260;

const styles = StyleSheet.create({
  illustration: { alignItems: 'center', paddingTop: units(4), paddingBottom: FOOTER_ROOM },
});
