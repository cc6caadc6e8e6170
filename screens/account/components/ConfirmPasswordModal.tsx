/*
 * Shows a dialog with a single password field and hands the typed value to the caller's
 * `onConfirm` once the form's rule accepts it. The Confirm button and the keyboard's submit key
 * both go through `confirm`, which validates first and then runs the submit hook. The dialog does
 * not close itself after a successful check: the parent owns `isOpen` and decides when to change
 * it.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { CloseIcon } from '@/components/icons';
import { IconButton } from '@/components/IconButton';
import { Text } from '@/components/Text';
import { ToastOutlet } from '@/components/toast/ToastProvider';
import { useSubmit } from '@/components/useSubmit';
import { RADII, resolveColor, units } from '@/constants/theme';

import { confirmPasswordSchema, type ConfirmPasswordValues } from '../formSchemas';
import { FormField } from './FormField';
import { useAccountForm } from './useAccountForm';

type ConfirmPasswordModalProps = {
  isOpen: boolean;
  /**
   * Called by the backdrop, the close icon, Cancel, the accessibility escape gesture and the
   * system back action. It has to lead to `isOpen` turning false, since nothing in here hides the
   * dialog.
   */
  onClose: () => void;
  /** Checks the typed current password; a failure keeps the modal open. */
  onConfirm: (password: string) => Promise<void>;
  /** The change that follows the check is running. */
  isBusy?: boolean;
};

/** Asks for the current password before it is changed. Its field keeps its value while closed. */
export function ConfirmPasswordModal({
  isOpen,
  onClose,
  onConfirm,
  isBusy = false,
}: ConfirmPasswordModalProps) {
  // Held here rather than in the dialog's body, which goes while the modal is closed.
  const { control, handleSubmit } = useAccountForm(confirmPasswordSchema, { password: '' });
  // The busy flag is renamed because the prop of the same name covers the later phase; the button
  // below shows busy during either one.
  const { submit, isBusy: isChecking } = useSubmit(({ password }: ConfirmPasswordValues) =>
    onConfirm(password),
  );
  // The rule runs before `submit`. Two typed blanks are trimmed to '' by `FormField`, so the
  // required message appears and `onConfirm` is not called.
  const confirm = handleSubmit(submit);

  // The backdrop button comes before the dialog, so the dialog lies over it and a tap on the panel
  // does not close the modal. The toast outlet sits inside the modal because a native modal is
  // drawn above the rest of the app, where a toast shown underneath would be hidden.
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Confirm your password"
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="confirm-password-backdrop"
        />
        <View style={styles.dialog} accessibilityViewIsModal onAccessibilityEscape={onClose}>
          <View style={styles.header}>
            <Text bold size="lg" accessibilityRole="header" style={styles.title}>
              Confirm your password
            </Text>
            <IconButton accessibilityLabel="Close" onPress={onClose} testID="confirm-password-close">
              <CloseIcon height={14} />
            </IconButton>
          </View>
          <FormField
            control={control}
            name="password"
            label="Current password"
            placeholder="Current password"
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={() => void confirm()}
          />
          <View style={styles.footer}>
            <Button variant="outline" onPress={onClose} style={styles.footerButton}>
              Cancel
            </Button>
            <Button isBusy={isChecking || isBusy} onPress={() => void confirm()} style={styles.footerButton}>
              Confirm
            </Button>
          </View>
        </View>
      </View>
      <ToastOutlet />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: units(4),
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    gap: units(4),
    padding: units(4),
    borderRadius: RADII['3xl'],
    backgroundColor: resolveColor('backgroundSecondary'),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: units(2) },
  title: { flex: 1 },
  footer: { flexDirection: 'row', gap: units(3) },
  footerButton: { flex: 1 },
});
