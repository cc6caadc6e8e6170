import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, onlineManager, QueryClient, useIsRestoring } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestService } from '@/api/RequestService';
import { useCurrentUser } from '@/api/user/hooks';
import { useUpsertWineRating, useWaitingWineRating } from '@/api/winePassport/hooks';
import { createMemorySecureStorage } from '@/test-utils/memorySecureStorage';
import { startRecordingServer } from '@/test-utils/recordingServer';

import { AuthContextProvider, useAuth, type AuthState } from '../auth/AuthContext';
import { createAppQueryClient } from '../queryClient';
import { QueryCacheProvider } from '../QueryCacheProvider';
import { CACHE_MAX_AGE_MS, CACHE_STORAGE_KEY, cacheBuster, persistOptions } from '../queryPersistence';

const mockStore = createMemorySecureStorage();
jest.mock('@/platform/secureStorage', () => ({
  // A getter puts off reading mockStore until the property is used. The hoisted factory can run
  // while the imports load, before the constant is assigned, and a plain property would fail at
  // that point.
  get secureStorage() {
    return mockStore.storage;
  },
}));

type Listener = (user: unknown) => void;
// Like the real service, it reports only changes: signing out while signed out says nothing.
const mockIdentity = { listener: undefined as Listener | undefined, signedIn: false };
jest.mock('../auth/identity', () => ({
  identity: {
    onSignInStateChanged: (listener: Listener) => {
      // There is one slot, so a later subscriber replaces an earlier one. Unsubscribing empties
      // it, and reports made after that go nowhere.
      mockIdentity.listener = listener;
      return () => (mockIdentity.listener = undefined);
    },
    currentUser: () => null,
    signOut: async () => {
      if (!mockIdentity.signedIn) return;
      // Cleared before the listener is told, so a second signOut, even one made from inside the
      // listener, returns early without another report.
      mockIdentity.signedIn = false;
      mockIdentity.listener?.(null);
    },
  },
}));

/** An ID token as the identity service issues it; only its claims matter here. */
const tokenFor = (userId: string) =>
  ['header', Buffer.from(JSON.stringify({ user_id: userId })).toString('base64url'), 'signature'].join('.');

/**
 * Undefined means that nothing is stored under the key, which differs from a stored cache with no
 * queries in it. The sign-out and wrong-user tests depend on that difference.
 */
const kept = async () => {
  const value = await AsyncStorage.getItem(CACHE_STORAGE_KEY);
  return value === null ? undefined : JSON.parse(value);
};
/**
 * Lists the first element of each stored query key, in stored order, and an empty list when
 * nothing is stored.
 */
const keptRoots = async () =>
  ((await kept())?.clientState.queries ?? []).map((query: { queryKey: unknown[] }) => query.queryKey[0]);

let server: Awaited<ReturnType<typeof startRecordingServer>>;
const puts = () => server.requests.filter((request) => request.method === 'PUT');
beforeAll(async () => {
  server = await startRecordingServer((request) => {
    // The reply repeats the rating it was sent, as a backend that accepted the value would.
    if (request.method === 'PUT')
      return {
        status: 200,
        body: { winePassportId: 'w1', rating: (request.body as { rating: number }).rating },
      };
    if (request.path === '/user/me') return { status: 200, body: { id: 'u1', name: 'Fresh' } };
    return { status: 200, body: {} };
  });
  // The shared request client is pointed at the local server, whose address is known only after it
  // has started.
  requestService.client.defaults.baseURL = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  mockStore.values.clear();
  // The list is emptied in place, so requests counted in one test do not carry over from the one
  // before.
  server.requests.length = 0;
});
// The app's cache keeps its answers for days: each test's caches are emptied, so no timer stays.
const clients: QueryClient[] = [];
const appQueryClient = () => {
  const queryClient = createAppQueryClient();
  // Each client made here is remembered so that the hook below can clear it; a client built
  // directly with new QueryClient is not on the list.
  clients.push(queryClient);
  return queryClient;
};
afterEach(() => {
  // The online flag is global to the library. A test that ends offline would otherwise leave the
  // next one with paused requests.
  onlineManager.setOnline(true);
  // splice(0) returns the clients and empties the list in one step, so none is cleared again after
  // a later test.
  clients.splice(0).forEach((queryClient) => queryClient.clear());
});

describe('what is kept on the device', () => {
  it('keeps the answers the key table lists, and never the card on file or live dispenser state', () => {
    const queryClient = appQueryClient();
    // Eight answers go in and five are expected to stay. The payment details key begins with the
    // same text as "current-user", so a filter that matched by text prefix instead of the whole
    // first element would keep card data.
    const answers: [unknown[], unknown][] = [
      [['current-user'], { id: 'u1', walletBalance: 1250 }],
      [
        ['current-user-payment-details', { walletName: 'walletBalance' }],
        { holdersName: 'Ann', last4: '4242' },
      ],
      [['wine-passports', { limit: 10 }], { items: [], count: 0 }],
      [['wine-passport', 'w1'], { id: 'w1' }],
      [['wine-profile-heatmap', { category: 'red' }], {}],
      [['payments', { winePassportId: 'w1' }], { items: [], count: 0 }],
      [['dispenser-wine-details', 'd1'], { dispenserId: 'd1' }],
      [['users', {}], { items: [], count: 0 }],
    ];
    for (const [key, data] of answers) queryClient.setQueryData(key, data);

    // Uses the same dehydrate options as the saving code, so the filter is tested without writing
    // to storage.
    const roots = dehydrate(queryClient, persistOptions.dehydrateOptions).queries.map((q) => q.queryKey[0]);

    expect(roots.sort()).toEqual(
      ['current-user', 'payments', 'wine-passport', 'wine-passports', 'wine-profile-heatmap'].sort(),
    );
  });

  it('keeps a kept answer in memory as long as on the device, and others for the usual five minutes', () => {
    const queryClient = appQueryClient();
    queryClient.setQueryData(['wine-passport', 'w1'], { id: 'w1' });
    queryClient.setQueryData(['dispenser-wine-details', 'd1'], {});
    // setQueryData creates the query with the client's defaults for its key, so the gcTime read
    // here shows which default applied.
    const gcTimeOf = (key: unknown[]) => queryClient.getQueryCache().find({ queryKey: key })?.gcTime;
    expect(gcTimeOf(['wine-passport', 'w1'])).toBe(CACHE_MAX_AGE_MS);
    // That is 300,000 ms. A kept answer needs the longer time because an entry collected from
    // memory would also be missing from the next save.
    expect(gcTimeOf(['dispenser-wine-details', 'd1'])).toBe(5 * 60 * 1000);
  });
});

describe('a kept cache shows again only for its own user', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // [case, buster of the kept cache, age of the kept cache, user signed in now (none: a guest), restored]
  test.each<[string, string, number, string | undefined, boolean]>([
    ['the same user', cacheBuster('u1'), DAY, 'u1', true],
    ['another user', cacheBuster('u1'), DAY, 'u2', false],
    ['a guest after a user', cacheBuster('u1'), DAY, undefined, false],
    ['a guest after a guest', cacheBuster(undefined), DAY, undefined, true],
    ['a user after a guest', cacheBuster(undefined), DAY, 'u1', false],
    ['an older app', `0:u1`, DAY, 'u1', false],
    ['the same user, more than a week later', cacheBuster('u1'), 8 * DAY, 'u1', false],
  ])(
    '%s (kept as "%s", %d ms ago; signed in: %s): restored %s',
    async (_case, buster, age, signedIn, restored) => {
      // With an infinite gcTime this helper client starts no collection timer, which matters as it
      // is not among the clients cleared after each test.
      const earlier = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
      earlier.setQueryData(['wine-passport', 'w1'], { id: 'w1', name: 'Vento' });
      // Has the shape the persister stores, with the timestamp moved back by the age of the case.
      // At one day the age passes and the buster decides; at eight days the buster matches u1 and
      // the age alone must reject it.
      const client = { buster, timestamp: Date.now() - age, clientState: dehydrate(earlier) };
      await AsyncStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify(client));
      // The stored token is all that tells this test's restore who is signed in, so it has to be
      // there first. With u2's token the expected buster differs from the kept one for u1; with no
      // token the user counts as a guest.
      if (signedIn) mockStore.values.set('token', tokenFor(signedIn));

      const queryClient = appQueryClient();
      await persistQueryClientRestore({ queryClient, ...persistOptions });

      expect(queryClient.getQueryData(['wine-passport', 'w1']) !== undefined).toBe(restored);
      // A cache that is not shown is not kept either.
      expect((await kept()) !== undefined).toBe(restored);
    },
  );
});

type Session = { latest?: AuthState };
/**
 * Hands the auth state to the test on each render, so session.latest follows the most recent one.
 * It draws nothing itself.
 */
function SessionProbe({ onRender }: { onRender: (auth: AuthState) => void }) {
  onRender(useAuth());
  return null;
}

function renderApp(queryClient: QueryClient, children?: React.ReactNode) {
  const session: Session = {};
  render(
    <QueryCacheProvider client={queryClient}>
      <AuthContextProvider>
        <SessionProbe onRender={(auth) => (session.latest = auth)} />
        {children}
      </AuthContextProvider>
    </QueryCacheProvider>,
  );
  return session;
}

const signIn = async (userId: string) => {
  const token = tokenFor(userId);
  mockIdentity.signedIn = true;
  await act(async () =>
    mockIdentity.listener?.({
      uid: userId,
      email: 'a@b.c',
      refreshToken: 'r',
      // The token carries the user's id in its claims, so the user reported here and the one read
      // from the token agree.
      getIdToken: async () => token,
    }),
  );
};

describe('the kept cache across sign-in, sign-out and restarts', () => {
  it('a signed-in user finds their answers again after a restart, with no network', async () => {
    const queryClient = appQueryClient();
    renderApp(queryClient);
    await signIn('u1');
    act(() => {
      queryClient.setQueryData(['current-user'], { id: 'u1', walletBalance: 1250 });
      queryClient.setQueryData(['wine-passport', 'w1'], { id: 'w1' });
    });
    // Saving happens in the background, so the test polls until both answers are on the device.
    // Restarting earlier could restore an older save.
    await waitFor(async () => expect(await keptRoots()).toEqual(['current-user', 'wine-passport']));

    onlineManager.setOnline(false);
    // The new client starts empty and shares nothing with the first but storage. The balance of
    // 1250 can therefore have come only from the kept cache, and the restore also needs the buster
    // to match the user who signed in.
    const restarted = appQueryClient();
    await persistQueryClientRestore({ queryClient: restarted, ...persistOptions });
    expect(restarted.getQueryData(['current-user'])).toEqual({ id: 'u1', walletBalance: 1250 });
  });

  it('signing out leaves nothing on the device, also when a save was still queued', async () => {
    const queryClient = appQueryClient();
    const session = renderApp(queryClient);
    await signIn('u1');
    act(() => queryClient.setQueryData(['current-user'], { id: 'u1', walletBalance: 1250 }));
    await waitFor(async () => expect(await keptRoots()).toEqual(['current-user']));
    // Saves are spaced out: this one waits its turn while the guest signs out.
    act(() => queryClient.setQueryData(['wine-passport', 'w1'], { id: 'w1' }));

    await act(async () => session.latest!.logout());

    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    // Long enough for the queued save to have run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    // Checked a second time because the first check can pass while the queued save is still
    // waiting; a late write would bring the signed-out user's answers back.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

/**
 * Shows the name the query holds, so "Kept" and "Fresh" tell the stored answer from the server's.
 */
function UserName() {
  const user = useCurrentUser();
  return <Text>{user.data?.name ?? 'no user'}</Text>;
}

describe('a kept answer after a restart', () => {
  it('shows at once; offline nothing is asked, online the screen asks for its own once', async () => {
    mockStore.values.set('token', tokenFor('u1'));
    const earlier = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    // Fetched a moment ago: without a restart it would still count as fresh for a minute.
    earlier.setQueryData(['current-user'], { id: 'u1', name: 'Kept' });
    const client = { buster: cacheBuster('u1'), timestamp: Date.now(), clientState: dehydrate(earlier) };
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify(client));

    // Set before rendering, so the query cannot send its request on mount and the kept answer has
    // to show without the server.
    onlineManager.setOnline(false);
    const view = render(
      <QueryCacheProvider client={appQueryClient()}>
        <UserName />
      </QueryCacheProvider>,
    );
    await view.findByText('Kept');
    expect(server.requests).toHaveLength(0);

    act(() => onlineManager.setOnline(true));

    await view.findByText('Fresh');
    // Comparing the entire list shows that exactly one request went out, and that it was the one
    // for the user.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /user/me']);
  });
});

function WaitingRating() {
  const rating = useWaitingWineRating('w1');
  return <Text>{rating === undefined ? 'no rating waits' : `rating ${rating} waits`}</Text>;
}

describe('a rating given offline', () => {
  it('is kept across a restart and sent once when the network is back', async () => {
    mockStore.values.set('token', tokenFor('u1'));
    onlineManager.setOnline(false);
    const before = appQueryClient();
    const { result, unmount } = renderHook(
      () => ({ rating: useUpsertWineRating('w1'), isRestoring: useIsRestoring() }),
      { wrapper: ({ children }) => <QueryCacheProvider client={before}>{children}</QueryCacheProvider> },
    );
    // The rating waits for the restore to end, so restoring the stored cache cannot overlap with
    // the new mutation.
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    act(() => {
      before.setQueryData(['current-user'], { id: 'u1' });
      result.current.rating.mutate({ rating: 3 });
    });
    // Offline, the library pauses a mutation instead of failing it, and a paused mutation is what
    // can be stored and resumed.
    await waitFor(() => expect(result.current.rating.isPaused).toBe(true));
    // The rating must have reached the device before the tree is unmounted; otherwise the second
    // start would have nothing to restore.
    await waitFor(async () => expect((await kept())?.clientState.mutations).toHaveLength(1));
    unmount();

    // The app starts again, still offline: the rating shows as given and nothing goes out.
    const after = appQueryClient();
    // This client has had no mutation of its own, so the waiting rating of 3 can only have been
    // read from storage.
    const view = render(
      <QueryCacheProvider client={after}>
        <WaitingRating />
      </QueryCacheProvider>,
    );
    await view.findByText('rating 3 waits');
    expect(puts()).toHaveLength(0);

    act(() => onlineManager.setOnline(true));

    await view.findByText('no rating waits');
    // The whole list is compared, so a second PUT would fail the test as surely as a missing one
    // or a changed rating.
    expect(puts().map((put) => [put.path, put.body])).toEqual([['/wine/w1/rating', { rating: 3 }]]);
    // Sent, it is no longer kept to be sent again at the next start.
    await waitFor(async () => expect((await kept())?.clientState.mutations).toEqual([]));
  });
});
