/*
 * Draws a full-width message box whose background, icon and text colour follow from its type. The
 * type picks a row from a fixed table, and one colour then serves both icon and text. The box is a
 * single accessible element with the alert role, so the icon is not a separate stop.
 */
import { Ionicons } from '@/components/icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RADII, resolveColor, units } from '@/constants/theme';

import { Text } from './Text';

export type AlertType = 'error' | 'success' | 'warning' | 'info';

type Look = { bg: string; color: string; icon: ComponentProps<typeof Ionicons>['name'] };

const LOOKS: Record<AlertType, Look> = {
  error: { bg: 'red.100', color: 'red.700', icon: 'alert-circle' },
  success: { bg: 'green.100', color: 'green.700', icon: 'checkmark-circle' },
  warning: { bg: 'yellow.100', color: 'yellow.800', icon: 'warning' },
  info: { bg: 'blue.100', color: 'blue.700', icon: 'information-circle' },
};

const UNKNOWN: Look = { bg: 'gray.200', color: 'black', icon: 'information-circle' };

export type AlertBoxProps = {
  /** "error", "success", "warning" or "info"; anything else gets a neutral box with black text. */
  type: AlertType | (string & {});
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function AlertBox({ type, children, style }: AlertBoxProps) {
  // The own-property check keeps inherited names out: a plain lookup of "constructor" would return
  // a function instead of a look, while here it falls back to the neutral box.
  const look = Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type as AlertType] : UNKNOWN;
  const color = resolveColor(look.color);
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: resolveColor(look.bg) }, style]}
    >
      <Ionicons name={look.icon} size={20} color={color} />
      <Text size="sm" color={color} style={styles.text}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The flexible text wraps beside the icon instead of running past the box.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: units(2),
    padding: units(3),
    borderRadius: RADII.md,
  },
  text: { flex: 1 },
});
