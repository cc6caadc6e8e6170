/*
 * Runs the request client, the session tokens and the auth context against a local server that
 * refuses stale tokens, with only the identity service and the secure storage replaced. The first
 * group sends twenty requests at once and counts token refreshes and sign-outs, both when the
 * refresh works and when it fails. The second group holds a refresh open, signs the guest out, and
 * then settles it to see that the late result touches neither the storage nor the next session.
 * The mocks share module-level state, which is reset before each test.
 */
import { QueryClient, QueryClientProvider, useQueries } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthContextProvider, useAuth } from '@/app/auth/AuthContext';
import { sessionTokens } from '@/app/auth/sessionTokens';
import { createMemorySecureStorage } from '@/test-utils/memorySecureStorage';
import { startRecordingServer } from '@/test-utils/recordingServer';

import { RequestService } from '../RequestService';

const mockStore = createMemorySecureStorage();
// Jest hoists this call above the imports, so the factory may run before mockStore is set. The
// getter puts off reading it until the storage is used, and the "mock" prefix is what lets the
// factory refer to an outside variable.
jest.mock('@/platform/secureStorage', () => ({
  get secureStorage() {
    return mockStore.storage;
  },
}));

type Listener = (user: unknown) => void;
type MockUser = { uid: string; email: string; refreshToken: string; getIdToken: jest.Mock };
// Like the real identity service: signing out a signed-in user reports nobody to the session;
// signing out again (the session's logout does) changes and reports nothing.
const mockIdentity = {
  user: null as MockUser | null,
  listener: undefined as Listener | undefined,
  signOuts: 0,
  signOut: jest.fn(async () => {
    // signOuts counts real changes of state, not calls. The user is cleared before the listener
    // runs, so a logout that calls signOut again from there stops at this check.
    if (!mockIdentity.user) return;
    mockIdentity.user = null;
    mockIdentity.signOuts += 1;
    mockIdentity.listener?.(null);
  }),
};
jest.mock('@/app/auth/identity', () => ({
  identity: {
    currentUser: () => mockIdentity.user,
    onSignInStateChanged: (listener: Listener) => {
      mockIdentity.listener = listener;
      return () => (mockIdentity.listener = undefined);
    },
    signOut: () => mockIdentity.signOut(),
  },
}));

const STORM = 20;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A forced refresh that takes a while, so later 401s find it running or just finished.
function signedInUser(refresh: () => Promise<string>): MockUser {
  // getIdToken() answers 'stale' at once, while getIdToken(true) runs the given refresh. The tests
  // count refreshes by looking for calls with a true first argument.
  return {
    uid: 'u1',
    email: 'guest@example.com',
    refreshToken: 'refresh-1',
    getIdToken: jest.fn(async (force?: boolean) => (force ? refresh() : 'stale')),
  };
}

// /wine-passport/<n> answers 401 to any token but "fresh". The 401s are held until `holdUntil`
// requests are waiting and then all go out at once; `stagger` spreads them out instead.
async function startStrictServer({ holdUntil = 0, stagger = 0 } = {}) {
  const waiting: (() => void)[] = [];
  return startRecordingServer(async (request) => {
    if (request.headers.authorization === 'Bearer fresh') return { status: 200, body: { ok: true } };
    if (holdUntil > 0) {
      // The request that fills the batch adds itself first and is then released with the others.
      // splice(0) also empties the list, so a further batch starts from zero. With fewer than
      // holdUntil requests waiting, none of them is answered.
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        if (waiting.length === holdUntil) waiting.splice(0).forEach((release) => release());
      });
    }
    // The delay grows with the number at the end of the path: with stagger 4, request 0 is refused
    // at once and request 19 after 76 ms, long after a 15 ms refresh has ended.
    if (stagger > 0) await sleep(Number(request.path.split('/').pop()) * stagger);
    return { status: 401, body: { message: 'Unauthorized' } };
  });
}

let server: Awaited<ReturnType<typeof startStrictServer>>;
afterEach(() => server?.close());
// mockClear forgets the recorded calls but keeps the implementation of signOut, which the tests
// still need.
beforeEach(() => {
  mockStore.values.clear();
  mockStore.values.set('token', 'stale');
  mockIdentity.user = null;
  mockIdentity.signOut.mockClear();
  mockIdentity.signOuts = 0;
});

// The cache's own retry, without its back-off, so the test needs no fake timers.
const retryingClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: 3, retryDelay: 5, gcTime: Infinity } } });
const ids = Array.from({ length: STORM }, (_, index) => index);

describe('a storm of 401s', () => {
  it.each([
    ['answered at the same moment', { holdUntil: STORM }],
    ['answered one after another, some after the refresh has finished', { stagger: 4 }],
  ])('%s costs one token refresh, and every request then succeeds with the fresh token', async (_, shape) => {
    server = await startStrictServer(shape);
    const service = new RequestService(server.url);
    service.setTokenSource(sessionTokens);
    mockIdentity.user = signedInUser(() => sleep(15).then(() => 'fresh'));
    const queryClient = retryingClient();

    // The query key holds the id, so the cache sees twenty separate queries and cannot merge them
    // into one request.
    const results = await Promise.all(
      ids.map((id) =>
        queryClient.fetchQuery({
          queryKey: ['wine-passport', id],
          queryFn: () => service.client.get(`/wine-passport/${id}`).then((r) => r.data),
        }),
      ),
    );

    expect(results).toEqual(ids.map(() => ({ ok: true })));
    // Unforced calls are filtered out, since reading the current token is allowed any number of
    // times.
    expect(mockIdentity.user!.getIdToken.mock.calls.filter(([force]) => force)).toHaveLength(1);
    const sent = server.requests.map((r) => r.headers.authorization);
    // Twenty refused requests plus twenty repeats make forty in total. A higher stale count would
    // mean that a request was repeated with the old token.
    expect(sent.filter((token) => token === 'Bearer stale')).toHaveLength(STORM);
    expect(sent.filter((token) => token === 'Bearer fresh')).toHaveLength(STORM);
    expect(mockIdentity.signOuts).toBe(0);
  });

  // The screens that ask for data show only while signed in, as the route table does.
  function Screens() {
    // Signing out unmounts StormingScreen, which takes away the observers that would otherwise
    // keep the twenty queries going.
    const { isAuthenticated } = useAuth();
    return isAuthenticated ? <StormingScreen /> : <Text>signed out</Text>;
  }
  // Assigned by the test before it renders, because the query functions read it when they run.
  let service: RequestService;
  function StormingScreen() {
    useQueries({
      queries: ids.map((id) => ({
        queryKey: ['wine-passport', id],
        queryFn: () => service.client.get(`/wine-passport/${id}`).then((r) => r.data),
      })),
    });
    return <Text>signed in</Text>;
  }

  it('whose refresh fails signs out exactly once and then sends nothing more', async () => {
    server = await startStrictServer({ holdUntil: STORM });
    service = new RequestService(server.url);
    service.setTokenSource(sessionTokens);
    const queryClient = retryingClient();
    render(
      <QueryClientProvider client={queryClient}>
        <AuthContextProvider>
          <Screens />
        </AuthContextProvider>
      </QueryClientProvider>,
    );
    const user = signedInUser(() => sleep(15).then(() => Promise.reject(new Error('revoked'))));
    mockIdentity.user = user;
    // The user is set before the listener is told, so that code asking for the current user during
    // the sign-in finds the same one.
    await act(async () => mockIdentity.listener!(mockIdentity.user));
    await waitFor(() => expect(screen.getByText('signed in')).toBeTruthy());

    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
    // Counted at the moment of sign-out and again after the pause. Three retries 5 ms apart would
    // fit into those 200 ms many times over, so equal counts show that nothing was sent in
    // between.
    const sentBySignOut = server.requests.length;
    // Long past every retry the cache would make if the queries were still alive.
    await act(() => sleep(200));

    expect(mockIdentity.signOuts).toBe(1);
    expect(mockIdentity.user).toBeNull();
    expect(mockStore.values.has('token')).toBe(false);
    // gcTime is Infinity, so the entries cannot have expired by themselves; an empty cache means
    // they were removed on purpose.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    // Read from the local variable, as mockIdentity.user is null by now.
    expect(user.getIdToken.mock.calls.filter(([force]) => force)).toHaveLength(1);
    expect(sentBySignOut).toBe(STORM);
    expect(server.requests).toHaveLength(STORM);
  });
});

describe('a token renewal still running when the guest signs out', () => {
  // Carries the context value out of the component, so that the test can call logout itself.
  const seen: { auth?: ReturnType<typeof useAuth> } = {};
  function Session() {
    seen.auth = useAuth();
    return <Text>{seen.auth.isAuthenticated ? 'signed in' : 'signed out'}</Text>;
  }

  /** Signed in, a request refused, and the renewal it starts held open by the test. */
  async function renewalHeldOpen() {
    server = await startStrictServer();
    const service = new RequestService(server.url);
    service.setTokenSource(sessionTokens);
    // Placeholders until the refresh starts; Object.assign then puts the promise's own resolve and
    // reject in their place. Callers must therefore go through this object and not copy its
    // functions early.
    const renewal = { finish: (_: string) => {}, fail: (_: Error) => {} };
    const user = signedInUser(
      () =>
        new Promise<string>((resolve, reject) => Object.assign(renewal, { finish: resolve, fail: reject })),
    );
    render(
      <QueryClientProvider client={retryingClient()}>
        <AuthContextProvider>
          <Session />
        </AuthContextProvider>
      </QueryClientProvider>,
    );
    mockIdentity.user = user;
    await act(async () => mockIdentity.listener!(user));
    await waitFor(() => expect(screen.getByText('signed in')).toBeTruthy());
    // The catch turns a failure into a plain value. Without it, a rejection arriving while the
    // test waits for something else would count as unhandled.
    const refused = service.client.get('/wine-passport/1').catch((error: unknown) => error);
    // Waiting for the forced call proves that the refresh is under way before logout, which is the
    // order both tests depend on.
    await waitFor(() => expect(user.getIdToken).toHaveBeenCalledWith(true));

    await act(async () => seen.auth!.logout());
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
    expect(mockStore.values.has('token')).toBe(false);
    // The promise is returned inside an object on purpose: returned bare from an async function it
    // would be awaited, and the test could not settle the renewal first.
    return { service, renewal, refused };
  }

  it('stores nothing when it finishes, and the next request goes out as a guest’s', async () => {
    const { service, renewal, refused } = await renewalHeldOpen();

    await act(async () => renewal.finish('fresh'));
    await refused;
    // Without a token the server answers 401, so the failure is expected; what counts is the
    // header it recorded.
    await service.client.get('/wine-passport/2').catch(() => undefined);

    expect(mockStore.values.has('token')).toBe(false);
    // Two entries also show that the first request was not sent again with the token that came too
    // late.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer stale',
      undefined,
    ]);
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  it('that fails after another guest has signed in leaves that guest signed in', async () => {
    const { renewal, refused } = await renewalHeldOpen();
    const next = { ...signedInUser(async () => 'second-fresh'), uid: 'u2' };
    // Answers 'second' whether forced or not, so a stored 'second' can only come from the new
    // guest.
    next.getIdToken.mockImplementation(async () => 'second');
    mockIdentity.user = next;
    await act(async () => mockIdentity.listener!(next));
    await waitFor(() => expect(screen.getByText('signed in')).toBeTruthy());

    await act(async () => renewal.fail(new Error('user signed out')));
    await refused;
    // Leaves time for a mistaken sign-out to happen before the state is checked.
    await act(() => sleep(20));

    expect(mockIdentity.user).toBe(next);
    // The one sign-out is the first guest's own logout in renewalHeldOpen; a second would mean the
    // old failure had ended the new session.
    expect(mockIdentity.signOuts).toBe(1);
    expect(mockStore.values.get('token')).toBe('second');
    expect(screen.getByText('signed in')).toBeTruthy();
  });
});
