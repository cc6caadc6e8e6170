/*
 * Checks the card's fade, its blinking while loading, its timer cleanup and its corner radii. Time
 * is faked: a test renders the card, moves the clock forward and reads the panel's opacity at that
 * moment. Content and panel are checked apart, because a loading card shows its panel while its
 * content stays invisible.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Card } from '../Card';

type Props = { isLoading?: boolean; noAnimation?: boolean };

const card = (props: Props) => (
  <Card testID="card" {...props}>
    <Text>Content</Text>
  </Card>
);

/**
 * Flattened because the style may be a nested array, where opacity cannot be read directly.
 */
const panelOpacity = () => StyleSheet.flatten(screen.getByTestId('card').props.style).opacity;
// In small steps, so each timer's render and effects land before the next frame, as on a device.
const advance = (ms: number) => {
  // The last step takes only what is left, so advance(120) moves 50, 50 and 20 ms.
  for (let left = ms; left > 0; left -= 50) act(() => jest.advanceTimersByTime(Math.min(50, left)));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Card', () => {
  test('fades in over 600 ms when not loading, then stays with its content shown', () => {
    render(card({}));
    expect(panelOpacity()).toBe(0);
    advance(300);
    expect(panelOpacity()).toBeGreaterThan(0);
    expect(panelOpacity()).toBeLessThan(1);
    advance(300);
    expect(panelOpacity()).toBe(1);
    advance(5000);
    expect(panelOpacity()).toBe(1);
    expect(screen.getByText('Content', { includeHiddenElements: true })).toBeVisible();
  });

  test('a loading card shows and hides in turn every 700 ms, its content invisible', () => {
    render(card({ isLoading: true }));
    // [time since start, panel shown]
    const phases: [number, boolean][] = [
      [650, true],
      [1050, false],
      [1350, false],
      [2050, true],
      [2450, false],
    ];
    let now = 0;
    for (const [at, shown] of phases) {
      // The table holds times since the start, so only the difference is advanced: 400 ms from 650
      // to 1050.
      advance(at - now);
      now = at;
      // Comparing the time along with the state makes a failure name the moment it happened.
      expect({ at, shown: panelOpacity() > 0 }).toEqual({ at, shown });
    }
    // The content stays mounted while loading; it is found here, but must not be visible.
    expect(screen.getByText('Content', { includeHiddenElements: true })).not.toBeVisible();
  });

  test('isLoading with noAnimation shows steadily, content invisible', () => {
    render(card({ isLoading: true, noAnimation: true }));
    // Looks at 0, 350, 700 and 1050 ms; a blinking panel would be hidden at the last of these.
    for (let step = 0; step < 4; step += 1) {
      expect(panelOpacity()).toBe(1);
      advance(350);
    }
    expect(screen.getByTestId('card')).toBeVisible();
    expect(screen.getByText('Content', { includeHiddenElements: true })).not.toBeVisible();
  });

  test('loading ending while the panel is blinked off shows it at once and it stays', () => {
    render(card({ isLoading: true }));
    // 1000 ms lies in the hidden turn between 700 and 1400.
    advance(1000);
    expect(panelOpacity()).toBe(0);
    screen.rerender(card({ isLoading: false }));
    advance(600);
    expect(panelOpacity()).toBe(1);
    advance(7000);
    expect(panelOpacity()).toBe(1);
    expect(screen.getByText('Content', { includeHiddenElements: true })).toBeVisible();
  });

  test('stops its timers when it goes away', () => {
    const { unmount } = render(card({ isLoading: true }));
    advance(1500);
    unmount();
    // A repeating timer would schedule itself again.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['no radius of its own', {}, [24, 24, 24, 24]],
    ['a radius for all corners', { borderRadius: 6 }, [6, 6, 6, 6]],
    [
      'single corners over the default',
      { borderBottomLeftRadius: 99, borderBottomRightRadius: 99 },
      [24, 24, 99, 99],
    ],
  ])('sends its corners one by one, never as a shorthand: %s', (_name, style, [tl, tr, bl, br]) => {
    // Expected values run top left, top right, bottom left, bottom right. With only the bottom
    // corners set to 99, the top ones keep the default 24.
    render(<Card testID="card" noAnimation style={style} />);
    const flat = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(flat.borderRadius).toBeUndefined();
    expect([
      flat.borderTopLeftRadius,
      flat.borderTopRightRadius,
      flat.borderBottomLeftRadius,
      flat.borderBottomRightRadius,
    ]).toEqual([tl, tr, bl, br]);
  });
});
