import type { ReactNode } from 'react';
import { Text as RNText, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { FONT_SIZES, fontStyle, resolveColor, type FontSizeName, type FontWeight } from '@/constants/theme';

import { useTheme } from './theme/ThemeProvider';

export type TextProps = RNTextProps & {
  children?: ReactNode;
  /** Palette name or colour; default the theme's text colour. */
  color?: string;
  size?: FontSizeName | number;
  weight?: FontWeight;
  bold?: boolean;
  align?: TextStyle['textAlign'];
  /** Headings take the theme's heading family. */
  heading?: boolean;
};

/** Text in the theme's colour and font family. */
export function Text({ color, size, weight, bold, align, heading, style, ...props }: TextProps) {
  const theme = useTheme();
  const fontSize = typeof size === 'string' ? FONT_SIZES[size] : size;
  return (
    <RNText
      {...props}
      style={[
        { color: resolveColor(color ?? theme.components.Text.color) },
        fontStyle(theme, weight ?? (bold ? 'bold' : 'normal'), heading ? 'heading' : 'body'),
        fontSize !== undefined && { fontSize },
        align !== undefined && { textAlign: align },
        style,
      ]}
    />
  );
}
