/*
 * Shows a round panel over a blurred, darkened screen, with a three-line message and one button.
 * The parent controls it through `isOpen`; a tap outside the disc or the back action reports
 * `onClose`, while the button reports `onBackToLogin`.
 */
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Blur } from '@/components/Blur';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { RADII, resolveColor, units } from '@/constants/theme';

type ResetConfirmationProps = {
  isOpen: boolean;
  /** A tap on the backdrop or the system back action: only closes. */
  onClose: () => void;
  /**
   * The button calls this without `onClose`, so the handler must also see to the dialog's going
   * away.
   */
  onBackToLogin: () => void;
};

/**
 * Each line serves as its own React key, so no two may be equal. Joined with spaces they form the
 * modal's spoken label.
 */
const LINES = ['Check your', 'email to reset', 'the password'];
const MAX_DISC = 360;

/** Tells the guest that the reset e-mail is on its way. */
export function ResetConfirmation({ isOpen, onClose, onBackToLogin }: ResetConfirmationProps) {
  const { width } = useWindowDimensions();
  // Width and height of the disc. A window wider than 360 plus units(8) gets 360; a narrower one
  // gets its own width less units(8).
  const disc = Math.min(width - units(8), MAX_DISC);
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={LINES.join(' ')}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="reset-confirmation-backdrop"
      >
        <Blur style={StyleSheet.absoluteFill} />
        <View style={styles.dim} />
      </Pressable>
      <View style={styles.centre}>
        <View
          accessibilityViewIsModal
          style={[styles.disc, { width: disc, height: disc, borderRadius: RADII.full }]}
        >
          {LINES.map((line) => (
            <Text key={line} heading bold size="2xl" align="center">
              {line}
            </Text>
          ))}
          <Button size="lg" style={styles.button} onPress={onBackToLogin}>
            Back to login
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `centre` covers the whole backdrop, so it needs box-none: taps beside the disc then fall through
 * to the close button behind it.
 */
const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.8)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: resolveColor('backgroundSecondary'),
    padding: units(6),
  },
  button: { width: '60%', marginTop: units(6) },
});
