/*
 * Draws a pressable sheet row between optional icons, coloured by the theme's sheet look, with the
 * select look laid over it when selected. Without an explicit label, screen readers get text taken
 * from the children. Later style entries win, so the caller's style overrides the selected,
 * pressed and disabled ones.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RADII, resolveColor, units } from '@/constants/theme';

import { Text } from './Text';
import { textContent } from './textContent';
import { useTheme } from './theme/ThemeProvider';

/**
 * The row takes over children, style and disabling: isDisabled is applied after the remaining
 * props are spread, so it decides both the press handling and the dimming.
 */
export type ActionSheetItemProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  children?: ReactNode;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  isSelected?: boolean;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** One row of an action sheet. */
export function ActionSheetItem({
  children,
  startIcon,
  endIcon,
  isSelected = false,
  isDisabled = false,
  style,
  accessibilityLabel,
  accessibilityState,
  ...pressableProps
}: ActionSheetItemProps) {
  const { ActionSheet: look, Select: select } = useTheme().components;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? textContent(children)}
      accessibilityState={{ ...accessibilityState, selected: isSelected, disabled: isDisabled }}
      {...pressableProps}
      disabled={isDisabled}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: resolveColor(look.bg) },
        isSelected && {
          backgroundColor: resolveColor(select.selectedItem.bg),
          borderRadius: RADII[select.selectedItem.radius],
        },
        pressed && styles.pressed,
        isDisabled && styles.disabled,
        style,
      ]}
    >
      {startIcon}
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text color={look.color} size="md" style={styles.text}>
          {children}
        </Text>
      ) : (
        <View style={styles.text}>{children}</View>
      )}
      {endIcon}
    </Pressable>
  );
}

/**
 * The flexible text takes the width the icons leave, which pushes endIcon to the far edge. A
 * disabled row shows at 0.4 opacity.
 */
const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: units(3),
    paddingVertical: units(3),
    paddingHorizontal: units(4),
    borderRadius: RADII.md,
  },
  text: { flex: 1 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
