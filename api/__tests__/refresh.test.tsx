/*
 * Checks the order in which a refresh list fetches, which neighbouring steps are joined into one
 * fetch, and where the caller's onSuccess falls among them. No server is involved: the query
 * functions write a start and an end entry to one shared log, and the caller writes there too. The
 * tests first wait for the initial loads and empty the log, so what remains comes from the refresh
 * alone.
 */
import { useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';

import { invalidate, refetch, runRefreshList, useRefreshingMutation, type RefreshStep } from '../refresh';

const log: string[] = [];
/**
 * The 5 ms pause keeps start and end apart. If two steps overlapped, the log would read start,
 * start, end, end instead of finishing one before starting the next.
 */
const slowFetch = (name: string) => async () => {
  log.push(`start ${name}`);
  await new Promise((resolve) => setTimeout(resolve, 5));
  log.push(`end ${name}`);
  return name;
};

function setup(callerFirst = false) {
  const wrapper = queryWrapper(createTestQueryClient());
  const hook = renderHook(
    () => {
      useQuery({ queryKey: ['wine-passport', 7], queryFn: slowFetch('wine 7') });
      // Shown but not part of a change to wine 7: a fetch of it would add entries and break the
      // comparison.
      useQuery({ queryKey: ['wine-passport', 8], queryFn: slowFetch('wine 8') });
      // The key has a second element, while the refresh step names just ['wine-ratings'], so this
      // query is reached through prefix matching.
      useQuery({ queryKey: ['wine-ratings', { limit: 10 }], queryFn: slowFetch('ratings') });
      return useRefreshingMutation(
        {
          mutationKey: ['rate'],
          // The refresh list is built from this result, not from the input: mutating with 7 gives
          // winePassportId 7 and so a refetch of ['wine-passport', 7].
          mutationFn: async (wineId: number) => ({ winePassportId: wineId }),
          refresh: (result) => [
            refetch(['wine-passport', result.winePassportId]),
            invalidate(['wine-ratings']),
          ],
          callerFirst,
        },
        { onSuccess: (result) => void log.push(`caller ${result.winePassportId}`) },
      );
    },
    { wrapper },
  );
  return hook;
}

beforeEach(() => {
  log.length = 0;
});

describe('useRefreshingMutation', () => {
  it('runs each step to its end before the next, matching keys by prefix, and the caller last', async () => {
    const { result } = setup();
    // Three end entries mean the three initial loads are complete. Emptying the log earlier would
    // let a late end entry slip into the result.
    await waitFor(() => expect(log.filter((entry) => entry.startsWith('end'))).toHaveLength(3));
    log.length = 0;

    await act(async () => {
      await result.current.mutateAsync(7);
    });

    expect(log).toEqual(['start wine 7', 'end wine 7', 'start ratings', 'end ratings', 'caller 7']);
  });

  it('calls the caller first when asked to', async () => {
    const { result } = setup(true);
    await waitFor(() => expect(log.filter((entry) => entry.startsWith('end'))).toHaveLength(3));
    log.length = 0;

    await act(async () => {
      await result.current.mutateAsync(8);
    });

    expect(log).toEqual(['caller 8', 'start wine 8', 'end wine 8', 'start ratings', 'end ratings']);
  });

  it('refreshes nothing and skips the caller when the change fails', async () => {
    const queryClient = createTestQueryClient();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const { result } = renderHook(
      () =>
        useRefreshingMutation(
          {
            mutationKey: ['x'],
            mutationFn: async () => Promise.reject(new Error('refused')),
            refresh: () => [invalidate(['wine-ratings'])],
          },
          { onSuccess, onError },
        ),
      { wrapper: queryWrapper(queryClient) },
    );
    // Put in place before the mutation, so an invalidation made by a wrongly started refresh would
    // be counted.
    const invalidateSpy = jest.spyOn(queryClient, 'invalidateQueries');

    await act(async () => {
      // mutateAsync rejects with the mutation's error, which is caught here so that the test can
      // go on to its checks.
      await result.current.mutateAsync().catch(() => undefined);
    });

    expect(onError).toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(invalidateSpy).not.toHaveBeenCalled();
  });
});

describe('runRefreshList', () => {
  // Runs the steps with both queries mounted, because an invalidation refetches mounted queries by
  // default and merely marks the others. Returns the client so the caller can look at the query
  // state afterwards.
  async function runShown(steps: RefreshStep[]) {
    const queryClient = createTestQueryClient();
    renderHook(
      () => {
        useQuery({ queryKey: ['wine-recommendation', 7], queryFn: slowFetch('recommendations 7') });
        useQuery({ queryKey: ['wine-ratings', {}], queryFn: slowFetch('ratings') });
      },
      { wrapper: queryWrapper(queryClient) },
    );
    await waitFor(() => expect(log.filter((entry) => entry.startsWith('end'))).toHaveLength(2));
    log.length = 0;
    await act(() => runRefreshList(queryClient, steps));
    return queryClient;
  }

  // The last column is the whole log, so an extra fetch fails as surely as a missing one. Joining
  // depends on order and on equal keys: invalidate then refetch of one key gives one fetch, the
  // reverse order gives two, and ['wine-recommendation'] is not joined with
  // ['wine-recommendation', 7] although it is its prefix.
  it.each<[string, RefreshStep[], string[]]>([
    [
      'an invalidation followed by a refetch of the same key sends it once, in its place',
      [
        invalidate(['wine-recommendation', 7]),
        refetch(['wine-recommendation', 7]),
        invalidate(['wine-ratings']),
      ],
      ['start recommendations 7', 'end recommendations 7', 'start ratings', 'end ratings'],
    ],
    [
      'two refetches of the same key in a row send it once',
      [refetch(['wine-recommendation', 7]), refetch(['wine-recommendation', 7])],
      ['start recommendations 7', 'end recommendations 7'],
    ],
    [
      'a refetch followed by an invalidation of the same key still sends both',
      [refetch(['wine-recommendation', 7]), invalidate(['wine-recommendation', 7])],
      [
        'start recommendations 7',
        'end recommendations 7',
        'start recommendations 7',
        'end recommendations 7',
      ],
    ],
    [
      'steps on different keys are never joined',
      [invalidate(['wine-recommendation']), refetch(['wine-recommendation', 7])],
      [
        'start recommendations 7',
        'end recommendations 7',
        'start recommendations 7',
        'end recommendations 7',
      ],
    ],
  ])('%s', async (_, steps, expected) => {
    const queryClient = await runShown(steps);

    expect(log).toEqual(expected);
    // A successful fetch clears the invalidated mark, so joining two steps must not leave the
    // query marked stale.
    expect(queryClient.getQueryState(['wine-recommendation', 7])?.isInvalidated).toBe(false);
  });

  it('a joined invalidation still fetches a query that no screen shows, once', async () => {
    const queryClient = createTestQueryClient();
    // fetchQuery fills the cache without mounting an observer. An invalidation alone would just
    // mark this entry, so the fetch has to come from the joined refetch.
    await queryClient.fetchQuery({
      queryKey: ['wine-recommendation', 7],
      queryFn: slowFetch('recommendations 7'),
    });
    log.length = 0;

    await runRefreshList(queryClient, [
      invalidate(['wine-recommendation', 7]),
      refetch(['wine-recommendation', 7]),
    ]);

    expect(log).toEqual(['start recommendations 7', 'end recommendations 7']);
    expect(queryClient.getQueryState(['wine-recommendation', 7])?.isInvalidated).toBe(false);
  });
});
