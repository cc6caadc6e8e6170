/*
 * Lays out a caption, a pressable row and a trailing chevron. The row's content stretches to push
 * the chevron to the right edge, and a disabled row loses both its press handling and its chevron.
 * Remaining Pressable props go to the row, not to the outer view.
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

import { ChevronRightIcon } from '@/components/icons';
import { RADII, resolveColor, units } from '@/constants/theme';

import { Text } from './Text';
import { textContent } from './textContent';

export type TextButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  children?: ReactNode;
  /** Caption above the row. */
  label?: string;
  /** Not pressable, and no chevron. */
  isDisabled?: boolean;
  /** No chevron. */
  skipIcon?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A full-width row button of a settings list. */
export function TextButton({
  children,
  label,
  isDisabled = false,
  skipIcon = false,
  style,
  accessibilityLabel,
  accessibilityState,
  ...pressableProps
}: TextButtonProps) {
  // The spoken label falls back to text taken from the children. React Native does not allow bare
  // text inside a View, so a string or number child gets a Text, and anything else a plain View
  // with the same stretch. Disabled is written last into the accessibility state, so a caller's
  // state cannot contradict isDisabled.
  return (
    <View>
      {label !== undefined && (
        <Text color="greyText" size="sm" style={styles.label}>
          {label}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? textContent(children)}
        accessibilityState={{ ...accessibilityState, disabled: isDisabled }}
        {...pressableProps}
        disabled={isDisabled}
        style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
      >
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text size="md" style={styles.text}>
            {children}
          </Text>
        ) : (
          <View style={styles.text}>{children}</View>
        )}
        {!isDisabled && !skipIcon && <ChevronRightIcon fill="white" testID="text-button-chevron" />}
      </Pressable>
    </View>
  );
}

/**
 * While pressed, the bottom border turns transparent so that no line follows the rounded corners.
 */
const styles = StyleSheet.create({
  label: { marginBottom: units(1) },
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: units(4),
    backgroundColor: 'transparent',
    borderBottomWidth: 1,
    borderBottomColor: resolveColor('black'),
  },
  pressed: { borderRadius: RADII.md, opacity: 0.2, borderBottomColor: 'transparent' },
  text: { flex: 1 },
});
