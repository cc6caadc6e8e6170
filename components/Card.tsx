import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { RADII, resolveColor, units } from '@/constants/theme';

export type CardProps = ViewProps & {
  children?: ReactNode;
  /** The content is not ready: the panel pulses and its content stays invisible. */
  isLoading?: boolean;
  /** No fade-in and no pulse. */
  noAnimation?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const CARD_FADE_MS = 600;
export const CARD_PULSE_MS = 700;

// JS driver: cheap for one opacity, and the current value stays readable on every platform.
const useNativeDriver = false;

export function Card({ children, isLoading = false, noAnimation = false, style, ...viewProps }: CardProps) {
  const [blink, setBlink] = useState(true);
  const visible = noAnimation || !isLoading || blink;
  const [opacity] = useState(() => new Animated.Value(noAnimation ? 1 : 0));

  // Restarted on every change of isLoading; a panel that is not loading needs no timer.
  useEffect(() => {
    if (noAnimation || !isLoading) return;
    const timer = setInterval(() => setBlink((on) => !on), CARD_PULSE_MS);
    return () => clearInterval(timer);
  }, [isLoading, noAnimation]);

  useEffect(() => {
    if (noAnimation) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0);
    if (!visible) return;
    // Not an interaction: work that waits for interactions to end (lists drawing their next cards)
    // would otherwise wait for every card that fades in.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: CARD_FADE_MS,
      useNativeDriver,
      isInteraction: false,
    });
    fade.start();
    return () => fade.stop();
  }, [visible, noAnimation, opacity]);

  return (
    <Animated.View
      {...viewProps}
      style={[
        { backgroundColor: resolveColor('backgroundSecondary'), padding: units(4) },
        withCorners(style),
        { opacity },
      ]}
    >
      {children !== undefined && children !== null && (
        // Keeps its place while loading so the panel does not change size when it fills.
        <View
          style={[contentLayout(style), { opacity: isLoading ? 0 : 1 }]}
          accessibilityElementsHidden={isLoading}
          importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
      )}
    </Animated.View>
  );
}

// Corners always go out one by one: the web build lets a borderRadius shorthand win over a single
// corner that a caller sets, whatever their order.
function withCorners(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const { borderRadius = RADII['3xl'], ...rest } = flat;
  return {
    ...rest,
    borderTopLeftRadius: flat.borderTopLeftRadius ?? borderRadius,
    borderTopRightRadius: flat.borderTopRightRadius ?? borderRadius,
    borderBottomLeftRadius: flat.borderBottomLeftRadius ?? borderRadius,
    borderBottomRightRadius: flat.borderBottomRightRadius ?? borderRadius,
  };
}

// The wrapper fills the panel and repeats its layout, so a row or aligned panel lays out its
// children as if they were direct.
function contentLayout(style: StyleProp<ViewStyle>): ViewStyle {
  const { flexDirection, flexWrap, alignItems, justifyContent, alignContent, gap, rowGap, columnGap } =
    StyleSheet.flatten(style) ?? {};
  return {
    flexGrow: 1,
    alignSelf: 'stretch',
    flexDirection,
    flexWrap,
    alignItems,
    justifyContent,
    alignContent,
    gap,
    rowGap,
    columnGap,
  };
}
