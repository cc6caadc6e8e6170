/*
 * Draws the app's button from a theme variant, with props that override single colours. While
 * busy, a spinner replaces the icons and the text, and presses are blocked as they are when
 * disabled. The accessible label is set on the Pressable itself, so the button keeps its name
 * while its text is gone.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { RADII, resolveColor, units } from '@/constants/theme';

import { Text } from './Text';
import { textContent } from './textContent';
import { useTheme } from './theme/ThemeProvider';

export type ButtonVariant = 'solid' | 'ghost' | 'outline';

/**
 * Disabling goes through isDisabled or isBusy only; the Pressable's own disabled prop is left out
 * of the type and set after the spread.
 */
export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  children?: ReactNode;
  variant?: ButtonVariant;
  /** An action is running: a spinner shows and presses are ignored. */
  isBusy?: boolean;
  isDisabled?: boolean;
  /** Palette names or colours overriding the variant's. */
  bg?: string;
  color?: string;
  borderColor?: string;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  size?: 'sm' | 'md' | 'lg';
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * These are minimum heights, so taller content such as two lines of text makes the button grow.
 */
const HEIGHTS = { sm: 36, md: 44, lg: 52 } as const;
const FONT_SIZES = { sm: 'sm', md: 'md', lg: 'lg' } as const;

export function Button({
  children,
  variant = 'solid',
  isBusy = false,
  isDisabled = false,
  bg,
  color,
  borderColor,
  leftIcon,
  rightIcon,
  size = 'md',
  style,
  textStyle,
  accessibilityLabel,
  accessibilityState,
  ...pressableProps
}: ButtonProps) {
  const { Button: defaults } = useTheme().components;
  const look = defaults.variants[variant];
  // Shared by the label and the spinner, so a colour override holds in both states.
  const textColor = resolveColor(color ?? look.color);
  // Either flag stops presses, but only isDisabled dims the button: with isBusy alone it keeps
  // full opacity and reports both disabled and busy to screen readers.
  const blocked = isDisabled || isBusy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? textContent(children)}
      accessibilityState={{ ...accessibilityState, disabled: blocked, busy: isBusy }}
      // The web reads the states only as aria attributes.
      aria-disabled={blocked}
      aria-busy={isBusy}
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      {...pressableProps}
      disabled={blocked}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: HEIGHTS[size],
          borderRadius: RADII[defaults.radius],
          backgroundColor: resolveColor(bg ?? look.bg),
          borderColor: resolveColor(borderColor ?? look.borderColor),
          borderWidth: look.borderWidth,
        },
        pressed && !blocked && styles.pressed,
        isDisabled && styles.disabled,
        style,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator color={textColor} accessibilityLabel="Busy" testID="button-spinner" />
      ) : (
        <View style={styles.row}>
          {leftIcon}
          {typeof children === 'string' || typeof children === 'number' ? (
            <Text color={textColor} size={FONT_SIZES[size]} weight={defaults.fontWeight} style={textStyle}>
              {children}
            </Text>
          ) : (
            children
          )}
          {rightIcon}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The row spaces icons and label by a gap, so a missing icon leaves no empty space. The base style
 * centres the spinner in its place.
 */
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: units(4) },
  row: { flexDirection: 'row', alignItems: 'center', gap: units(2) },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
});
