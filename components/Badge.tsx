/*
 * Draws a small label whose background, corner radius and text style come from the theme unless a
 * prop replaces them. A plain string or number is wrapped in themed text, while other children are
 * rendered as given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { RADII, resolveColor, units, type RadiusName } from '@/constants/theme';

import { Text } from './Text';
import { useTheme } from './theme/ThemeProvider';

export type BadgeProps = {
  children?: ReactNode;
  /** Palette names or colours. */
  bg?: string;
  /**
   * Reaches only string or number children, as textStyle does; an element passed as the child has
   * to bring its own colour.
   */
  color?: string;
  radius?: RadiusName;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

export function Badge({ children, bg, color, radius, style, textStyle }: BadgeProps) {
  const { Badge: look } = useTheme().components;
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: resolveColor(bg ?? look.bg), borderRadius: RADII[radius ?? look.radius] },
        style,
      ]}
    >
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text
          size={look.fontSize}
          weight={look.fontWeight}
          color={color ?? look.color}
          align="center"
          style={textStyle}
        >
          {children}
        </Text>
      ) : (
        children
      )}
    </View>
  );
}

/**
 * Aligning to the start keeps the badge as wide as its content in a column parent.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: units(2),
    paddingVertical: units(0.5),
  },
});
