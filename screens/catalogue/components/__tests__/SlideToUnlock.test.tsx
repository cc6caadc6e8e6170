/*
 * Drives the slide control without real touches. A spy on PanResponder.create catches the
 * callbacks the control registers, and the helpers call them with made-up distances. Layout events
 * supply the widths of track and knob, which a test renderer doesn't measure. The tests then
 * follow one gesture from claiming the touch to finishing or gliding back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  Animated,
  PanResponder,
  type PanResponderCallbacks,
  type PanResponderGestureState,
} from 'react-native';

import { SlideToUnlock } from '../SlideToUnlock';

// The glide back runs for 500 milliseconds, which no test should wait for in real time.
jest.useFakeTimers();

// The control's own responder callbacks, called as the gesture system would.
let callbacks: PanResponderCallbacks;
/**
 * Taken before the spy is installed. Calling PanResponder.create inside the mock would call the
 * mock itself, without end.
 */
const create = PanResponder.create;
beforeEach(() => {
  // The real responder is still created, so the control gets working handlers while the test keeps
  // its callbacks.
  jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
    callbacks = config;
    return create(config);
  });
});
// Also takes off the Animated.timing spy that one test sets.
afterEach(() => jest.restoreAllMocks());

/**
 * Only dx is filled in; the cast hides that the gesture's other fields are undefined here.
 */
const gesture = (dx: number) => ({ dx }) as PanResponderGestureState;
const event = {} as Parameters<NonNullable<PanResponderCallbacks['onPanResponderMove']>>[0];
/**
 * The distance counts from where the touch began, not from the previous move, so move(100) and
 * then move(218) ends at 218.
 */
const move = (dx: number) => act(() => callbacks.onPanResponderMove!(event, gesture(dx)));
const release = () => act(() => callbacks.onPanResponderRelease!(event, gesture(0)));

/**
 * The control must be rendered before the callbacks exist, and measured before an end can be
 * reached, so tests that drag to the end start here.
 */
function renderLaidOut(onFinish: () => void, track = 300, knob = 54) {
  render(<SlideToUnlock label="Slide to order in webshop" onFinish={onFinish} />);
  fireEvent(screen.getByTestId('slide-to-unlock'), 'layout', { nativeEvent: { layout: { width: track } } });
  fireEvent(screen.getByTestId('slide-to-unlock-knob'), 'layout', {
    nativeEvent: { layout: { width: knob } },
  });
}

describe('SlideToUnlock', () => {
  // The capture callbacks are asked from the outermost view inwards, so answering true there keeps
  // a child from taking the touch.
  test('claims touches before its children', () => {
    renderLaidOut(jest.fn());
    expect(callbacks.onStartShouldSetPanResponderCapture!(event, gesture(0))).toBe(true);
    expect(callbacks.onMoveShouldSetPanResponderCapture!(event, gesture(1))).toBe(true);
  });

  // The knob can travel 300 - 54 = 246 points. The end counts as reached a little before that: 218
  // is still short, 219 finishes.
  test('on a 300-point track with a 54-point knob, 219 points finish, once per touch', () => {
    const onFinish = jest.fn();
    renderLaidOut(onFinish);
    move(100);
    move(218);
    expect(onFinish).not.toHaveBeenCalled();
    move(219);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Back and forth without lifting the finger.
    move(50);
    // These moves pass the mark twice more within the same touch, and the count must stay at 1.
    move(260);
    move(-20);
    move(230);
    expect(onFinish).toHaveBeenCalledTimes(1);
    release();
    // Lifting the finger arms the control again, so 225 finishes a second time.
    move(225);
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  test('the knob follows the finger, stays at the left end for moves to the left, and glides back on release', () => {
    renderLaidOut(jest.fn());
    const knob = () => screen.getByTestId('slide-to-unlock-knob');
    move(120);
    expect(knob()).toHaveStyle({ transform: [{ translateX: 120 }] });
    // A distance below zero is held at 0, so the knob can't leave the track on the left.
    move(-40);
    expect(knob()).toHaveStyle({ transform: [{ translateX: 0 }] });
    // Set just before the last drag, so that the call checked below comes from this drag and its
    // release.
    const timing = jest.spyOn(Animated, 'timing');
    move(80);
    release();
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 500 }),
    );
  });

  // With both widths still unknown the distance to travel would work out as zero, and even 5
  // points would pass it.
  test('before it has been measured no move counts as the end', () => {
    const onFinish = jest.fn();
    render(<SlideToUnlock label="Slide" onFinish={onFinish} />);
    move(5);
    expect(onFinish).not.toHaveBeenCalled();
  });

  // The action finishes directly, with no drag before it.
  test('screen readers confirm with the activate action', () => {
    const onFinish = jest.fn();
    renderLaidOut(onFinish);
    fireEvent(screen.getByLabelText('Slide to order in webshop'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
