/*
 * Replaces the window's listener methods with those of a private EventTarget, so the test can send
 * the browser's online and offline events itself and record what the watcher reports.
 */
import { watchSystemNetwork } from '../networkState.web';

describe('the browser network state', () => {
  const events = new EventTarget();
  // `configurable` lets the next row define `navigator` again.
  const setOnLine = (onLine: boolean) =>
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });

  beforeEach(() => {
    Object.assign(window, {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
  });

  test.each([true, false])(
    'starts from the browser’s state (online %s), then follows its events',
    (start) => {
      setOnLine(start);
      const seen: boolean[] = [];
      const stop = watchSystemNetwork((online) => seen.push(online));
      events.dispatchEvent(new Event('offline'));
      events.dispatchEvent(new Event('online'));
      stop();
      // Sent after `stop`, so it must add nothing to `seen`.
      events.dispatchEvent(new Event('offline'));
      expect(seen).toEqual([start, false, true]);
    },
  );
});
