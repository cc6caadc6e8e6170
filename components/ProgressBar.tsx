/*
 * Turns a value and a maximum into a filled share of a rounded track, and reports the same clamped
 * figures to assistive technology.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RADII, resolveColor } from '@/constants/theme';

export type ProgressBarProps = {
  value: number;
  max?: number;
  /** Palette names or colours. */
  fillColor?: string;
  trackColor?: string;
  height?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function ProgressBar({
  value,
  max = 100,
  fillColor = 'primary.500',
  trackColor = 'backgroundDisabled',
  height = 8,
  accessibilityLabel,
  style,
}: ProgressBarProps) {
  // Clamped to 0..1 so the fill never leaves the track: 30 of 120 gives 0.25 and a width of 25%,
  // 150 of 100 gives 100%, -5 gives 0%. A max of 0 gives an empty bar instead of a division by
  // zero.
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max, now: Math.min(max, Math.max(0, value)) }}
      style={[styles.track, { height, backgroundColor: resolveColor(trackColor) }, style]}
    >
      <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: resolveColor(fillColor) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', borderRadius: RADII.full, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: RADII.full },
});
