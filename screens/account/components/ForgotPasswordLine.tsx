/*
 * Draws a centred line of text whose second part is a link to the password reset route.
 */
import { useAppNavigation } from '@/app/navigation';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { ROUTES } from '@/constants/routes';

/** "Forgot Password? Click Here", leading to the password reset. */
export function ForgotPasswordLine({ boldLink = false }: { boldLink?: boolean }) {
  const navigation = useAppNavigation();
  // Only "Click Here" reacts to a tap. Its touch area reaches 8 points beyond the small text, and
  // its label names the goal, which the visible words alone would not tell a screen reader user.
  return (
    <View style={styles.row}>
      <Text size="sm">Forgot Password? </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Click Here to reset your password"
        hitSlop={8}
        onPress={() => navigation.navigate(ROUTES.RESET_PASSWORD)}
      >
        <Text size="sm" bold={boldLink} color="primary.500">
          Click Here
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
