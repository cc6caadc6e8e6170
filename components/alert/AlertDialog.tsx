/*
 * Draws one alert request as a modal and routes its button presses, the back action and a tap on
 * the backdrop to the request's callbacks. Whichever way it closes, onFinish is called first and
 * the matching callback after it. The dialog keeps no state and its modal is permanently visible,
 * so it disappears when its owner stops rendering it in answer to onFinish.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton, AlertOptions } from '@/platform/alert';
import { modalLayerRef } from '@/platform/modalLayer';
import { RADII, resolveColor, units } from '@/constants/theme';

import { Button } from '../Button';
import { Text } from '../Text';

export type AlertRequest = {
  key: number;
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
};

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Cancel first in a row of two, last in a column, as phones place it. */
function ordered(buttons: AlertButton[]): AlertButton[] {
  // Filtering keeps the given order within each group: [Delete, Cancel] becomes [Cancel, Delete],
  // and [Cancel, A, B] becomes [A, B, Cancel].
  const cancel = buttons.filter((button) => button.style === 'cancel');
  const others = buttons.filter((button) => button.style !== 'cancel');
  return buttons.length <= 2 ? [...cancel, ...others] : [...others, ...cancel];
}

/** A system-style alert drawn with the kit: title, message and its buttons. */
export function AlertDialog({ request, onFinish }: { request: AlertRequest; onFinish: () => void }) {
  const { title, message, options } = request;
  // An empty list counts as no list, so the alert is never left without a button.
  const buttons = request.buttons?.length ? request.buttons : DEFAULT_BUTTONS;
  const cancelButton = buttons.find((button) => button.style === 'cancel');

  // The request is reported finished before the button's handler runs, so a handler that raises
  // another alert does so after this one has ended.
  const press = (button: AlertButton) => {
    onFinish();
    button.onPress?.();
  };
  // The backdrop calls this directly when the alert is cancelable, so a tap there runs onDismiss
  // even if a cancel button exists.
  const dismiss = () => {
    onFinish();
    options?.onDismiss?.();
  };
  // The back action (Escape in a browser) means the cancel button, or a dismissal when allowed.
  const onBack = () => {
    // A cancel button takes precedence over cancelable: its onPress runs and onDismiss does not.
    // With neither, the back action does nothing and the alert stays.
    if (cancelButton) press(cancelButton);
    else if (options?.cancelable) dismiss();
  };

  // The same limit of two decides the order of the buttons in ordered(); change both together, or
  // Cancel ends up at the wrong end.
  const inRow = buttons.length <= 2;
  // The panel's label drops a missing message, so a title alone is read without a trailing ". ".
  // Button keys include the index because two buttons may carry the same text.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}
      accessibilityLabel={title}
      ref={modalLayerRef}
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={options?.cancelable ? dismiss : undefined}
          accessible={!!options?.cancelable}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID="alert-backdrop"
        />
        <View
          style={styles.panel}
          accessibilityRole="alert"
          accessibilityViewIsModal
          accessibilityLabel={[title, message].filter(Boolean).join('. ')}
          testID="system-alert"
        >
          <Text bold size="lg" align="center" accessibilityRole="header">
            {title}
          </Text>
          {!!message && (
            <Text align="center" color="textPrimary">
              {message}
            </Text>
          )}
          <View style={[styles.buttons, inRow ? styles.row : styles.column]}>
            {ordered(buttons).map((button, index) => (
              <Button
                key={`${button.text ?? 'OK'}-${index}`}
                variant={button.style === 'cancel' ? 'outline' : 'solid'}
                bg={button.style === 'destructive' ? 'red.600' : undefined}
                borderColor={button.style === 'destructive' ? 'red.600' : undefined}
                style={inRow ? styles.rowButton : undefined}
                onPress={() => press(button)}
              >
                {button.text ?? 'OK'}
              </Button>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel fills the padded width up to 360, and flex: 1 gives two buttons in a row equal shares.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: units(6) },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: {
    width: '100%',
    maxWidth: 360,
    gap: units(3),
    padding: units(5),
    borderRadius: RADII['3xl'],
    backgroundColor: resolveColor('backgroundSecondary'),
  },
  buttons: { gap: units(2), marginTop: units(2) },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  rowButton: { flex: 1 },
});
