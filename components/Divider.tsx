/*
 * Draws a full-width line one hairline thick with equal space above and below, and merges the
 * caller's style last so it can override those defaults.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { resolveColor, units } from '@/constants/theme';

/** A thin rule between two rows of a panel. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View accessibilityRole="none" style={[styles.rule, style]} testID="divider" />;
}

const styles = StyleSheet.create({
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: resolveColor('greyText'),
    marginVertical: units(3),
  },
});
