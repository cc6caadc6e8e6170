/*
 * Runs the app's mutation hooks against a recording server and checks which queries a change
 * fetches again, in what order, and when the caller's own action comes. A test mounts the queries
 * of interest, waits for their first requests, empties the log, runs the mutation and compares the
 * log as a whole. The server writes to that log as requests arrive and the caller's onSuccess
 * writes to the same one, which makes their order comparable. Queries mounted for other ids act as
 * a control, since a refresh that reaches too far adds entries.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { requestService } from '@/api/RequestService';
import { useWineDetailsOnDispenser } from '@/api/dispenser/hooks';
import { usePayment, usePayments, usePurchaseWine, useSetupPayment } from '@/api/payment/hooks';
import type { PurchaseRequest } from '@/api/payment/types';
import { useCurrentUser, useCurrentUsersPaymentDetails, useUpdateMe } from '@/api/user/hooks';
import type { CurrentUser } from '@/api/user/types';
import { UserService } from '@/api/user/UserService';
import {
  useNotRatedWinePassports,
  useUpsertWineRating,
  useWinePassport,
  useWinePassports,
  useWineRatings,
  useWineRecommendations,
  useWineRecommendationsById,
} from '@/api/winePassport/hooks';
import {
  useWineProfileHeatmap,
  useWineProfileRatingsCount,
  useWineProfileRecommendations,
} from '@/api/wineProfile/hooks';
import { WineCategory, WinePassportSortBy } from '@/constants/enums';
import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';
import { startRecordingServer, type RecordedRequest } from '@/test-utils/recordingServer';

jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => null, signOut: async () => undefined },
}));

// One log for the backend's requests and the caller's own action, in the order they happen.
const log: string[] = [];
let userName = 'Ann';

/**
 * The ids in these answers matter. The purchase request holds no wine id, so the refresh can learn
 * about w1 from this answer alone. Routes without a case get an empty object, enough for tests
 * that look at requests and not at data.
 */
function answer(request: RecordedRequest) {
  switch (`${request.method} ${request.path}`) {
    case 'POST /payment/purchase-wine':
      return { id: 'p1', winePassportId: 'w1', dispenserId: 'd1', choice: 2, price: 450 };
    case 'PUT /wine/w1/rating':
      return { winePassportId: 'w1', rating: 3 };
    case 'PATCH /user/me':
      // The change is kept on the server side, so a later GET /user/me returns the new name, as a
      // real backend would.
      userName = (request.body as { name: string }).name;
      return { id: 'u1', name: userName };
    case 'GET /user/me':
      return { id: 'u1', name: userName };
    default:
      return {};
  }
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer((request) => {
    // Logged on arrival, before the answer is made, and without the query string's parameters
    // being spelled out: two lists with different filters both appear as GET /wine.
    log.push(`${request.method} ${request.path}`);
    return { status: 200, body: answer(request) };
  });
  requestService.client.defaults.baseURL = server.url;
});
afterAll(() => server.close());

let queryClient: QueryClient;
beforeEach(() => {
  queryClient = createTestQueryClient();
  log.length = 0;
  // The name change test overwrites this, so it is put back for whichever test runs next.
  userName = 'Ann';
});

const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(queryClient) });

/** Renders the hook and waits until its queries have loaded, then empties the log. */
async function renderLoaded<T>(hook: () => T, queries: number) {
  const rendered = render(hook);
  // The log gains one entry per request, so the number passed in must equal the requests the hook
  // sends on mount. Update it when adding or removing a query in a test, or the wait runs into its
  // timeout.
  await waitFor(() => expect(log).toHaveLength(queries));
  log.length = 0;
  return rendered;
}

const purchase: PurchaseRequest = {
  dispenserId: 'd1',
  choice: 2,
  paymentType: 'wallet',
  walletName: 'walletBalance',
};

describe('refresh after a change', () => {
  it('a purchase refreshes the wine, its portions and the balance in order, then the caller', async () => {
    // Ten queries are mounted and eight are expected again. The two left out, wine w2 and
    // dispenser d2, show that the refresh goes by id for those keys.
    const { result } = await renderLoaded(() => {
      useWineRecommendationsById('w1', { count: 10 });
      useWineRecommendations({ count: 10 });
      usePayment('p1');
      usePayments({ winePassportId: 'w1' });
      useWineDetailsOnDispenser('d1');
      useWinePassport('w1');
      useWineRatings({});
      useCurrentUser();
      // Other wines and dispensers stay as they are.
      useWinePassport('w2');
      useWineDetailsOnDispenser('d2');
      return usePurchaseWine({ onSuccess: () => void log.push('caller') });
    }, 10);

    await act(async () => {
      await result.current.mutateAsync(purchase);
    });

    expect(log).toEqual([
      'POST /payment/purchase-wine',
      // Invalidated and then refetched: one request, not two.
      'GET /wine/recommendations/w1',
      'GET /wine/recommendations',
      'GET /payment/p1',
      'GET /payment',
      'GET /dispenser/d1/wine-details',
      'GET /wine/w1',
      'GET /wine/rating',
      'GET /user/me',
      'caller',
    ]);
  });

  it('a purchase fetches the wine even when no screen shows it, and only marks the rest stale', async () => {
    const shown = await renderLoaded(() => {
      useWinePassport('w1');
      useWineRatings({});
      useCurrentUser();
    }, 3);
    // The entries stay in the cache but lose their observers, which is the difference from the
    // test before: an invalidation now marks them without sending a request.
    shown.unmount();

    const { result } = render(() => usePurchaseWine());
    await act(async () => {
      await result.current.mutateAsync(purchase);
    });

    // The wine is the one entry that is refetched outright, which works without a screen, so its
    // mark is cleared again. The ratings and the user keep theirs and will be fetched when a
    // screen next shows them.
    expect(log).toEqual(['POST /payment/purchase-wine', 'GET /wine/w1']);
    expect(queryClient.getQueryState(['wine-ratings', {}])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['current-user'])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['wine-passport', 'w1'])?.isInvalidated).toBe(false);
  });

  it('a rating refreshes the wine, every wine list and the taste profile in order, then the caller', async () => {
    const red = { category: WineCategory.RED };
    const { result } = await renderLoaded(() => {
      useWinePassport('w1');
      useWineRatings({});
      // Two lists with different parameters are two cache entries under one key prefix, so the
      // rating must bring both back. That is why GET /wine stands twice in the expected log.
      useWinePassports({ limit: 10, sortBy: WinePassportSortBy.TOP_RATED });
      useWinePassports({ purchased: true, rating: true });
      useNotRatedWinePassports();
      // The heatmap is read with a POST, so its entry in the expected log is a refreshed query and
      // not a second change.
      useWineProfileHeatmap(red);
      useWineProfileRecommendations(red);
      useWineProfileRatingsCount(red);
      useWinePassport('w2');
      return useUpsertWineRating('w1', { onSuccess: () => void log.push('caller') });
    }, 9);

    await act(async () => {
      await result.current.mutateAsync({ rating: 3 });
    });

    expect(log).toEqual([
      'PUT /wine/w1/rating',
      'GET /wine/w1',
      'GET /wine/rating',
      'GET /wine',
      'GET /wine',
      'GET /wine/rating/not-rated',
      'POST /wine-profile/generate-heatmaps',
      'GET /wine-profile/get-recommendations',
      'GET /wine-profile/get-ratings-count',
      'caller',
    ]);
  });

  it('a name change refetches the user before the caller acts, so the caller sees the new name', async () => {
    const { result } = await renderLoaded(() => {
      useCurrentUser();
      // These two queries are keyed by hand, so the test depends on the refresh list reaching the
      // keys ['user', 'u1'] and ['users', {}].
      useQuery({ queryKey: ['user', 'u1'], queryFn: () => UserService.getUserById('u1') });
      useQuery({ queryKey: ['users', {}], queryFn: () => UserService.getAllUsers({}) });
      return useUpdateMe({
        // Reads the cache at the moment the caller runs. PATCH stores Bea, the following GET
        // /user/me returns it, and the cache holds it by then; a caller run before that refetch
        // would still find Ann.
        onSuccess: () =>
          void log.push(`caller sees ${queryClient.getQueryData<CurrentUser>(['current-user'])?.name}`),
      });
    }, 3);

    await act(async () => {
      await result.current.mutateAsync({ name: 'Bea' });
    });

    expect(log).toEqual(['PATCH /user/me', 'GET /user/me', 'GET /user/u1', 'GET /user', 'caller sees Bea']);
  });

  it('a card set-up starts the caller first and marks the card stale without asking for it while the sheet is open', async () => {
    // Replaced inside onSuccess by the resolver of the pending promise, so the test decides when
    // the sheet closes.
    let closeSheet = () => {};
    const { result } = await renderLoaded(() => {
      useCurrentUsersPaymentDetails({ walletName: 'walletBalance' });
      return useSetupPayment({
        onSuccess: () => {
          log.push('caller');
          // The payment sheet stays open until the user closes it.
          return new Promise<void>((resolve) => (closeSheet = resolve));
        },
      });
    }, 1);

    // mutate is used instead of mutateAsync, so nothing here waits on a promise while the sheet is
    // still open.
    act(() => result.current.mutate({ walletName: 'walletBalance' }));

    // The mutation reaches success although the caller's promise is still pending, so an open
    // sheet does not hold it up.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(log).toEqual(['POST /payment/sheet', 'caller']);
    const cards = queryClient.getQueryCache().findAll({ queryKey: ['current-user-payment-details'] });
    // Comparing with [true] checks two things: there is one card entry, and it is marked stale.
    // Its hook is still mounted, yet the log above shows no request for it.
    expect(cards.map((card) => card.state.isInvalidated)).toEqual([true]);
    // Resolves the caller's promise so that it is not left pending when the test ends.
    closeSheet();
  });
});
