/*
 * Checks the life of a submitted action: busy while it runs, then free again with or without an
 * error text, or still busy when the caller asks for that after success.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-utils/renderScreen';

import { SubmitFailure, useSubmit } from '../useSubmit';

describe('useSubmit', () => {
  test('busy while running, and a second press meanwhile is ignored', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    const { result } = renderHook(() => useSubmit(action));
    let first!: Promise<void>;
    // Both calls use the same rendered result, so the second must be refused before a render could
    // show isBusy as true.
    act(() => {
      first = result.current.submit();
      void result.current.submit();
    });
    expect(result.current.isBusy).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    // Awaiting the first run inside act lets the hook's closing state updates land before the
    // checks below.
    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current.isBusy).toBe(false);
    expect(result.current.error).toBeUndefined();
  });

  // [case, thrown, options, error text]
  const failures: [string, unknown, Parameters<typeof useSubmit>[1], string][] = [
    [
      'own text',
      new SubmitFailure('Already registered'),
      { describeError: () => 'other' },
      'Already registered',
    ],
    [
      'described',
      new Error('auth/x'),
      { describeError: () => 'Wrong password or email' },
      'Wrong password or email',
    ],
    ['default description', new Error('Network Error'), {}, 'Network Error'],
  ];

  // A SubmitFailure shows its own message even though describeError offers 'other'. Another error
  // goes through describeError when there is one and otherwise shows its own message.
  test.each(failures)('failure: %s', async (_, thrown, options, text) => {
    const { result } = renderHook(() => useSubmit(() => Promise.reject(thrown), options));
    // submit has to resolve even though the action rejects, or this await would fail the test.
    await act(() => result.current.submit());
    expect(result.current).toMatchObject({ isBusy: false, error: text });
  });

  test('stays busy after success when the screen is leaving, and a new run clears the old error', async () => {
    // The action reads this variable when it runs, so changing it makes the second run succeed.
    let fail = true;
    const { result } = renderHook(() =>
      useSubmit(() => (fail ? Promise.reject(new Error('first')) : Promise.resolve()), {
        stayBusyOnSuccess: true,
      }),
    );
    await act(() => result.current.submit());
    expect(result.current.error).toBe('first');
    fail = false;
    await act(() => result.current.submit());
    // The second run could start because the failed one had released the busy state; only the
    // success keeps it.
    expect(result.current).toMatchObject({ isBusy: true, error: undefined });
  });
});
