import { Alert } from 'react-native';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** A tap beside the alert (or the back action) closes it and calls onDismiss. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

/** A system alert: a title, an optional message and the buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
  Alert.alert(title, message, buttons, options);
}

/** The system draws its own alerts; nothing to mount. */
export function AlertHost() {
  return null;
}
