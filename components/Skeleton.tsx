/*
 * Fades a grey block between 0.4 and full opacity until loading is done, then renders the children
 * alone. The animated value is created once and shared by the effect that drives it and the view
 * that shows it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { RADII, resolveColor, type RadiusName } from '@/constants/theme';

export type SkeletonProps = {
  /** Once loaded the children show in its place. */
  isLoaded?: boolean;
  children?: ReactNode;
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: RadiusName;
  /**
   * Merged last, so it can override the size and radius; like testID, it goes to the placeholder
   * and not to the loaded children.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const PULSE_MS = 800;

/** A pulsing placeholder of the size of what is still loading. */
export function Skeleton({
  isLoaded = false,
  children,
  width = '100%',
  height = 16,
  radius = 'md',
  style,
  testID,
}: SkeletonProps) {
  const [opacity] = useState(() => new Animated.Value(0.4));

  // One cycle takes 1600 ms and ends at the opacity it started from, so the loop has no jump. The
  // cleanup stops it on unmount or once isLoaded turns true.
  useEffect(() => {
    if (isLoaded) return;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.4, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [isLoaded, opacity]);

  if (isLoaded) return <>{children}</>;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={testID}
      style={[styles.bone, { width, height, borderRadius: RADII[radius], opacity }, style]}
    />
  );
}

const styles = StyleSheet.create({
  bone: { backgroundColor: resolveColor('backgroundDisabled') },
});
