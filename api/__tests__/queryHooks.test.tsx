/*
 * Mounts the query hooks against a recording server and checks their cache keys and timing
 * defaults, how long the cached user is reused, and when a caller's onSuccess runs. A hook fetches
 * through the shared requestService client, whose base URL is pointed at the server before the
 * tests start. The server numbers its successful answers, so { answer: 2 } in a result means the
 * second successful fetch of that test. Query client, request list and counter start afresh for
 * each test, and failNext makes one request fail.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { requestService } from '@/api/RequestService';
import { useCompanies, useCompany } from '@/api/company/hooks';
import { useDispenser, useDispensers, useWineDetailsOnDispenser } from '@/api/dispenser/hooks';
import { usePayment, usePayments, useWalletTopUpHistory } from '@/api/payment/hooks';
import { useStore, useStores } from '@/api/store/hooks';
import { useCurrentUser, useCurrentUsersPaymentDetails } from '@/api/user/hooks';
import {
  useNotRatedWinePassports,
  useWinePassport,
  useWinePassportFilters,
  useWinePassports,
  useWinePromotion,
  useCurrentUserWineRatings,
  useWineRatings,
  useWineRecommendations,
  useWineRecommendationsById,
} from '@/api/winePassport/hooks';
import {
  useWineProfileHeatmap,
  useWineProfileRatingsCount,
  useWineProfileRecommendations,
} from '@/api/wineProfile/hooks';
import { WineCategory } from '@/constants/enums';
import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';
import { startRecordingServer } from '@/test-utils/recordingServer';

jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => null, signOut: async () => undefined },
}));

// Each answer carries a counter, so every fetch hands over data of its own.
let answered = 0;
/**
 * One-shot switch: the server clears it as it answers, so one request gets the 500. That answer
 * leaves the counter alone, so the next success continues the numbering without a gap.
 */
let failNext = false;
let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(() => {
    if (failNext) {
      failNext = false;
      return { status: 500, body: { message: 'broken' } };
    }
    answered += 1;
    return { status: 200, body: { answer: answered } };
  });
  // The hooks use the shared client, which is built when its module loads, before this server has
  // an address. Axios merges its defaults into a request when it is made, so the change covers the
  // requests that follow.
  requestService.client.defaults.baseURL = server.url;
});
afterAll(() => server.close());

let queryClient: QueryClient;
// With an empty cache the first render has to fetch, and with the counter at 0 that fetch yields {
// answer: 1 }. A client kept from an earlier test could serve old data and upset the numbers.
beforeEach(() => {
  queryClient = createTestQueryClient();
  server.requests.length = 0;
  answered = 0;
});

/**
 * The trailing comma in the type parameter keeps the TSX parser from reading it as an element. The
 * client is looked up per call, so a render gets the one made for the current test.
 */
const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(queryClient) });

describe('query hooks', () => {
  // The columns are the name, the hook call, the expected key, staleTime and refetchInterval, both
  // in milliseconds: 300_000 is five minutes. An undefined means that the observer ends up without
  // a value for that option. Changing a key here also matters to the code that refreshes by key,
  // since a renamed first element would no longer be matched.
  it.each<[string, () => unknown, unknown[], number | undefined, number | false | undefined]>([
    ['useCurrentUser', () => useCurrentUser(), ['current-user'], 60_000, 60_000],
    [
      'useCurrentUsersPaymentDetails',
      () => useCurrentUsersPaymentDetails({ walletName: 'walletBalance' }),
      ['current-user-payment-details', { walletName: 'walletBalance' }],
      600_000,
      undefined,
    ],
    [
      'usePayments',
      () => usePayments({ winePassportId: 'w1' }),
      ['payments', { winePassportId: 'w1' }],
      undefined,
      undefined,
    ],
    ['usePayment', () => usePayment('p1'), ['payment', 'p1'], undefined, undefined],
    [
      'useWalletTopUpHistory',
      () => useWalletTopUpHistory({ walletName: 'walletBalance' }),
      ['wallet-top-up-history', { walletName: 'walletBalance' }],
      undefined,
      undefined,
    ],
    [
      'useDispensers',
      () => useDispensers({ storeId: 's1' }),
      ['dispensers', { storeId: 's1' }],
      300_000,
      undefined,
    ],
    ['useDispenser', () => useDispenser('d1'), ['dispenser', 'd1'], 300_000, undefined],
    [
      'useWineDetailsOnDispenser',
      () => useWineDetailsOnDispenser('d1'),
      ['dispenser-wine-details', 'd1'],
      300_000,
      undefined,
    ],
    [
      'useWinePassports',
      () => useWinePassports({ limit: 10 }),
      ['wine-passports', { limit: 10 }],
      undefined,
      undefined,
    ],
    ['useWinePromotion', () => useWinePromotion(), ['wine-promo'], undefined, undefined],
    [
      'useNotRatedWinePassports',
      () => useNotRatedWinePassports(),
      ['not-rated-wine-passports'],
      undefined,
      undefined,
    ],
    [
      'useWinePassportFilters',
      () => useWinePassportFilters({ q: 'a' }),
      ['wine-passport-filter', { q: 'a' }],
      300_000,
      undefined,
    ],
    [
      'useWinePassport keys by the id alone',
      () => useWinePassport('w1', { registerDetailsView: true, recommId: 'r1' }),
      ['wine-passport', 'w1'],
      undefined,
      undefined,
    ],
    [
      'useWineRatings',
      () => useWineRatings({ limit: 5 }),
      ['wine-ratings', { limit: 5 }],
      undefined,
      undefined,
    ],
    [
      'useCurrentUserWineRatings',
      () => useCurrentUserWineRatings(),
      ['wine-ratings', 'current-user'],
      undefined,
      undefined,
    ],
    [
      'useWineRecommendations',
      () => useWineRecommendations({ count: 10 }),
      ['wine-recommendations', { count: 10 }],
      undefined,
      undefined,
    ],
    [
      'useWineRecommendationsById keys by the id alone',
      () => useWineRecommendationsById('w1', { count: 10 }),
      ['wine-recommendation', 'w1'],
      undefined,
      undefined,
    ],
    [
      'useWineProfileHeatmap',
      () => useWineProfileHeatmap({ category: WineCategory.RED }),
      ['wine-profile-heatmap', { category: 'red' }],
      300_000,
      undefined,
    ],
    [
      'useWineProfileRecommendations',
      () => useWineProfileRecommendations({ limit: 10 }),
      ['wine-profile-wine-recommendations', { limit: 10 }],
      300_000,
      undefined,
    ],
    [
      'useWineProfileRatingsCount',
      () => useWineProfileRatingsCount({ category: WineCategory.WHITE }),
      ['wine-profile-ratings-count', { category: 'white' }],
      300_000,
      undefined,
    ],
    ['useCompanies', () => useCompanies({}), ['companies', {}], 300_000, undefined],
    ['useCompany', () => useCompany('c1'), ['company', 'c1'], 300_000, undefined],
    ['useStores', () => useStores({}), ['stores', {}], 300_000, undefined],
    ['useStore', () => useStore('s1'), ['store', 's1'], 300_000, undefined],
  ])('%s: key and defaults', async (_name, hook, key, staleTime, refetchInterval) => {
    render(hook);
    await waitFor(() => expect(server.requests).toHaveLength(1));

    // The hook under test is the one thing rendered with this client, so the first cache entry is
    // its own.
    const [query] = queryClient.getQueryCache().findAll();
    expect(query.queryKey).toEqual(key);
    // Read from the observer, because staleTime and refetchInterval belong to the mounted hook and
    // not to the shared cache entry.
    const { options } = query.observers[0];
    expect({ staleTime: options.staleTime, refetchInterval: options.refetchInterval }).toEqual({
      staleTime,
      refetchInterval,
    });
  });

  it("lays the caller's options over the defaults", () => {
    // Without these options the hook would use 60_000 for both times and fetch on mount.
    render(() => useCurrentUser({ refetchInterval: false, staleTime: 5, enabled: false }));

    const [query] = queryClient.getQueryCache().findAll();
    expect(query.observers[0].options).toMatchObject({
      refetchInterval: false,
      staleTime: 5,
      enabled: false,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('the current user', () => {
  it('is shown from the cache to a screen that opens within the minute, and asked for after it', async () => {
    // The clock and setTimeout are faked so that a minute passes at once. nextTick and
    // setImmediate stay real because the HTTP exchange with the server needs them to make
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const first = render(() => useCurrentUser());
      await waitFor(() => expect(first.result.current.data).toEqual({ answer: 1 }));
      // Unmounting stops the hook's one-minute polling. Left mounted, it could refetch by itself
      // and the later screens would prove nothing about staleTime.
      first.unmount();

      // 59 seconds is just inside the 60_000 ms staleTime, so the next screen must be served from
      // the cache.
      await act(async () => jest.advanceTimersByTime(59_000));
      const second = render(() => useCurrentUser());
      // An empty act lets effects and settled promises run, so a fetch started by the mount would
      // be visible to the checks below.
      await act(async () => {});
      expect(second.result.current.data).toEqual({ answer: 1 });
      expect(queryClient.isFetching()).toBe(0);
      second.unmount();

      // 59 + 2 makes 61 seconds, past the staleTime, so this mount fetches again. The second
      // screen's reuse added no request, which leaves a total of two.
      await act(async () => jest.advanceTimersByTime(2_000));
      const third = render(() => useCurrentUser());
      await waitFor(() => expect(third.result.current.data).toEqual({ answer: 2 }));
      expect(server.requests).toHaveLength(2);
    } finally {
      // In a finally, so a failed expectation does not leave the following tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('the success action of a query', () => {
  it('runs once for every fetch that succeeds, whoever started it, and never for the cache', async () => {
    const first = jest.fn();
    const second = jest.fn();
    render(() => useDispenser('d1', { onSuccess: first }));
    await waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(first).toHaveBeenLastCalledWith({ answer: 1 });

    // Still fresh: the second screen is served from the cache without a fetch.
    const other = render(() => useDispenser('d1', { onSuccess: second }));
    await waitFor(() => expect(other.result.current.data).toEqual({ answer: 1 }));
    expect(second).not.toHaveBeenCalled();

    // A refetch started by the second screen reaches both.
    await act(async () => {
      await other.result.current.refetch();
    });
    // One fetch is shared by both observers: the first screen is at its second success, the second
    // screen at its first.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenLastCalledWith({ answer: 2 });

    // Neither a failed fetch nor data written by hand counts.
    failNext = true;
    // A refetch that fails still resolves unless throwOnError is set, so nothing has to be caught
    // here.
    await act(async () => {
      await other.result.current.refetch();
    });
    act(() => queryClient.setQueryData(['dispenser', 'd1'], { answer: 99 }));
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);

    // The key is a prefix: ['dispenser'] matches ['dispenser', 'd1'], and the mounted query is
    // refetched.
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: ['dispenser'] });
    });
    expect(first).toHaveBeenCalledTimes(3);
    // The failed request took no number and the 99 was written by hand, so the third success
    // carries 3. The four requests are the first load, the refetch, the failure and this one.
    expect(first).toHaveBeenLastCalledWith({ answer: 3 });
    expect(server.requests).toHaveLength(4);
  });

  it('follows the key when the parameters change and stops when the screen goes', async () => {
    const onSuccess = jest.fn();
    // The hook closure reads this variable on each render, so assigning it and rerendering moves
    // the same screen to another key.
    let current = 'd1';
    const hook = render(() => useDispenser(current, { onSuccess }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));

    current = 'd2';
    hook.rerender({});
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(2));
    // The old key's refetch is no longer this screen's fetch.
    await act(async () => {
      // refetchQueries also reaches a cached query without an observer, so d1 really is asked for
      // again. The path list at the end confirms it; a count that stays at 2 would prove little if
      // no request had been sent.
      await queryClient.refetchQueries({ queryKey: ['dispenser', 'd1'] });
    });
    expect(onSuccess).toHaveBeenCalledTimes(2);

    hook.unmount();
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: ['dispenser', 'd2'] });
    });
    expect(onSuccess).toHaveBeenCalledTimes(2);
    // Two requests came from the screen and two from the manual refetches, while onSuccess ran
    // just for the first two.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/dispenser/d1',
      '/dispenser/d2',
      '/dispenser/d1',
      '/dispenser/d2',
    ]);
  });
});
