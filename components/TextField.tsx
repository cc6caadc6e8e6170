import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { FONT_SIZES, fontStyle, resolveColor, units } from '@/constants/theme';

import { Text } from './Text';
import { useTheme } from './theme/ThemeProvider';

export type TextFieldProps = TextInputProps & {
  ref?: Ref<TextInput>;
  label?: string;
  /** Shown in red under the field. */
  errorMessage?: string;
  isDisabled?: boolean;
  /** Palette name or colour of the underline. */
  borderColor?: string;
  /** Something at the left end of the input, such as a currency sign. */
  leftElement?: ReactNode;
  /** Something at the right end of the input, such as a show-password toggle. */
  rightElement?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
};

/** An underlined text input with its label above and its error text below. */
export function TextField({
  ref,
  label,
  errorMessage,
  isDisabled = false,
  borderColor,
  leftElement,
  rightElement,
  containerStyle,
  style,
  onFocus,
  onBlur,
  accessibilityLabel,
  editable,
  ...inputProps
}: TextFieldProps) {
  const theme = useTheme();
  const look = theme.components.Input;
  const [focused, setFocused] = useState(false);
  let underline = resolveColor(borderColor ?? look.borderColor);
  if (focused) underline = resolveColor('primary.500');
  if (errorMessage) underline = resolveColor('red.500');

  return (
    <View style={[styles.container, containerStyle]}>
      {label !== undefined && (
        <Text size="sm" color="greyText">
          {label}
        </Text>
      )}
      <View style={[styles.row, { borderBottomColor: underline }, isDisabled && styles.disabled]}>
        {leftElement}
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label ?? inputProps.placeholder}
          accessibilityState={{ disabled: isDisabled }}
          placeholderTextColor={resolveColor('greyText')}
          editable={editable ?? !isDisabled}
          {...inputProps}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            // The underline already marks focus; the browser's own focus box would double it.
            Platform.OS === 'web' && styles.webInput,
            { color: resolveColor(look.color), fontSize: FONT_SIZES[look.fontSize] },
            fontStyle(theme, 'normal'),
            style,
          ]}
        />
        {rightElement}
      </View>
      {!!errorMessage && (
        <Text size="sm" color="red.400" accessibilityRole="alert">
          {errorMessage}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A zero width alone leaves Chromium's own focus ring (outline-style "auto"), which wraps the
  // input without its currency sign and reaches past a sheet's edge.
  webInput: { outlineStyle: 'solid', outlineWidth: 0 },
  container: { width: '100%', gap: units(1) },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  input: { flex: 1, paddingVertical: units(2) },
  disabled: { opacity: 0.4 },
});
