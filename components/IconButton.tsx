/*
 * Wraps a Pressable around a font glyph or the caller's own drawing, padded and fully rounded, at
 * half opacity while pressed. Other Pressable props pass through, and the disabled flag feeds both
 * the press handling and the accessibility state, so the two agree.
 */
import { Ionicons } from '@/components/icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { RADII, resolveColor, units } from '@/constants/theme';

export type StockIconName = ComponentProps<typeof Ionicons>['name'];

export type IconButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  /** A glyph of the stock icon font; or pass a drawing as children. */
  icon?: StockIconName;
  iconColor?: string;
  iconSize?: number;
  /**
   * Drawn only when no icon is given; with both, the icon wins.
   */
  children?: ReactNode;
  isDisabled?: boolean;
  /** Icons have no text, so the label is required. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

export const ICON_BUTTON_SIZE = 24;

export function IconButton({
  icon,
  iconColor = 'textPrimary',
  iconSize = ICON_BUTTON_SIZE,
  children,
  isDisabled = false,
  style,
  accessibilityState,
  ...pressableProps
}: IconButtonProps) {
  // Role and hit slop stand before the spread, so a caller can replace them; disabled and style
  // stand after it, so the spread cannot.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ ...accessibilityState, disabled: isDisabled }}
      hitSlop={units(2)}
      {...pressableProps}
      disabled={isDisabled}
      style={({ pressed }) => [styles.base, pressed && !isDisabled && styles.pressed, style]}
    >
      {icon ? (
        <Ionicons name={icon} size={iconSize} color={resolveColor(iconColor)} testID={`icon-${icon}`} />
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { padding: units(2), borderRadius: RADII.full, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
