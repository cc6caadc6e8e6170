/*
 * Replays timelines against the hook under fake timers to check that a state, once shown, stays
 * shown for at least the minimum time. Flips of the input and probes of the result are merged into
 * one ordered list, and the clock moves from event to event.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useShownAtLeast } from '../useShownAtLeast';

const MINIMUM = 1000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// [case, times (ms) at which `active` flips, starting off; [time, shown] probes in order]
const timelines: [string, number[], [number, boolean][]][] = [
  [
    'a quick state is held for the minimum',
    [0, 150],
    [
      [150, true],
      [999, true],
      [1000, false],
    ],
  ],
  [
    'a long state ends when it ends, with nothing added',
    [0, 2000],
    [
      [1999, true],
      [2000, false],
    ],
  ],
  [
    'turning on again inside the minimum does not start it over',
    [0, 100, 300, 400],
    [
      [350, true],
      [999, true],
      [1000, false],
    ],
  ],
  [
    'a later showing has a minimum of its own',
    [0, 100, 1500, 1600],
    [
      [1000, false],
      [1500, true],
      [2499, true],
      [2500, false],
    ],
  ],
  ['never on, never shown', [], [[5000, false]]],
];

test.each(timelines)('%s', async (_, flips, probes) => {
  const { result, rerender } = renderHook(
    ({ active }: { active: boolean }) => useShownAtLeast(active, MINIMUM),
    {
      initialProps: { active: false },
    },
  );
  // Flips alternate from on, so [0, 150] means on at 0 and off at 150. On equal times the flip
  // sorts first, which lets the probe at 1500 see the flip at 1500.
  const events = [
    ...flips.map((at, index) => ({ at, flip: index % 2 === 0 })),
    ...probes.map(([at, shown]) => ({ at, shown })),
  ].sort((a, b) => a.at - b.at || ('flip' in a ? -1 : 1));
  let now = 0;
  for (const event of events) {
    // Times are absolute, so the clock advances by the difference: from 150 to 999 is 849 ms.
    await act(() => jest.advanceTimersByTimeAsync(event.at - now));
    now = event.at;
    if ('flip' in event) rerender({ active: event.flip });
    else expect([now, result.current]).toEqual([now, event.shown]);
  }
});
