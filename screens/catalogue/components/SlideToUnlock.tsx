/*
 * Turns a horizontal drag into a confirmation. Touches go from the PanResponder to the slide
 * gesture, which moves the knob through one animated offset, reads the measured widths and calls
 * the finish action. These parts are created once per mounted control and kept in state, while
 * layout events and an effect feed them the current widths and callback. Screen readers take a
 * separate path that calls the same action without a drag.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { ChevronRightIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { RADII, units } from '@/constants/theme';

import { createSlideGesture } from './slideGesture';

export type SlideToUnlockProps = { label: string; onFinish: () => void };

const KNOB = 54;
const TRACK = '#BFAAD0';
const KNOB_COLOUR = '#583D5B';
const GLIDE_MS = 500;
/**
 * The web has no native animation driver, so there the glide runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

// Made once per control: the responder, the knob's offset and the measured widths live as long as it.
function createSlider() {
  const offset = new Animated.Value(0);
  // The responder is built once and would otherwise hold on to the first callback; reading through
  // this object gives it the current one.
  const widths = { track: 0, knob: 0 };
  // The latest onFinish of the control, set after each render.
  const action = { finish: () => {} };
  const gesture = createSlideGesture({
    onFinish: () => action.finish(),
    // Hands over the shared object itself, so widths measured after creation are seen by the
    // gesture. Both are 0 until the first layout.
    widths: () => widths,
    moveKnob: (dx) => offset.setValue(dx),
    glideBack: () =>
      Animated.timing(offset, {
        toValue: 0,
        duration: GLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }).start(),
  });
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    // The capture variants claim the touch before the label or the knob inside can, so a drag may
    // start anywhere on the track.
    onStartShouldSetPanResponderCapture: () => true,
    onMoveShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: () => true,
    onPanResponderMove: (_, { dx }) => gesture.move(dx),
    onPanResponderRelease: () => gesture.release(),
    // When another responder takes the touch over, the gesture ends just as it does on a lifted
    // finger, rather than staying half finished.
    onPanResponderTerminate: () => gesture.release(),
  });
  return {
    offset,
    responder,
    finish: () => action.finish(),
    setFinish: (finish: () => void) => {
      action.finish = finish;
    },
    measureTrack: (width: number) => {
      widths.track = width;
    },
    measureKnob: (width: number) => {
      widths.knob = width;
    },
  };
}

/** A track whose knob, slid to the end, confirms an action. */
export function SlideToUnlock({ label, onFinish }: SlideToUnlockProps) {
  // The initialiser function runs on the first render only; a new slider on a later render would
  // lose the offset and widths in the middle of a drag.
  const [slider] = useState(() => createSlider());
  // There is no dependency list on purpose of freshness: the effect runs after each render, so a
  // parent may pass a new inline onFinish without the responder being rebuilt.
  useEffect(() => {
    slider.setFinish(onFinish);
  });
  const { offset, responder } = slider;

  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityHint="Slide the knob to the end to confirm"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={0}
      // Screen readers cannot slide: their activate action confirms at once.
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') slider.finish();
      }}
      onLayout={(event) => {
        slider.measureTrack(event.nativeEvent.layout.width);
      }}
      testID="slide-to-unlock"
      {...responder.panHandlers}
    >
      <Text bold color="black" align="center" style={styles.label}>
        {label}
      </Text>
      <Animated.View
        style={[styles.knob, { transform: [{ translateX: offset }] }]}
        onLayout={(event) => {
          slider.measureKnob(event.nativeEvent.layout.width);
        }}
        testID="slide-to-unlock-knob"
      >
        <ChevronRightIcon height={16} fill="white" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '100%',
    backgroundColor: TRACK,
    borderRadius: RADII.full,
    padding: units(1),
    justifyContent: 'center',
  },
  label: { position: 'absolute', left: 0, right: 0 },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: KNOB_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.35,
    shadowRadius: 4,
    elevation: 4,
  },
});
