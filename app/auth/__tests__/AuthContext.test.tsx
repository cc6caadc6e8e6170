/*
 * Exercises the session provider against a fake identity service and an in-memory secure store.
 * `renderSession` mounts the provider with a probe that records the auth state of each render, and
 * `report` then plays the identity service by calling the listener the provider registered on
 * mount. Tests read the last recorded state for the outcome and the whole list for states that
 * must not show up on the way. The store, the recorded states and the fake service are shared
 * between tests, so a test has to render before it reports.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemorySecureStorage } from '@/test-utils/memorySecureStorage';

import { AuthContextProvider, useAuth, type AuthState } from '../AuthContext';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockStore = createMemorySecureStorage();
jest.mock('@/platform/secureStorage', () => ({
  // A getter, because the factory runs while the imports load, before `mockStore` has its value.
  // The store is looked up only when a read or write happens.
  get secureStorage() {
    return mockStore.storage;
  },
}));

type Listener = (user: unknown) => void;
// Like the real service, it reports only changes: signing out while signed out says nothing.
const mockIdentity = {
  listener: undefined as Listener | undefined,
  signedIn: false,
  signOut: jest.fn(async () => {
    if (!mockIdentity.signedIn) return;
    // Cleared before the listener is called: the provider answers a null report with another
    // logout, which calls `signOut` again. That second call stops at the check above instead of
    // reporting without end.
    mockIdentity.signedIn = false;
    mockIdentity.listener?.(null);
  }),
};
jest.mock('../identity', () => ({
  identity: {
    onSignInStateChanged: (listener: Listener) => {
      mockIdentity.listener = listener;
      return () => (mockIdentity.listener = undefined);
    },
    // Wrapped in an arrow so that `mockIdentity` is read at call time and a one-off implementation
    // set by a test takes effect.
    signOut: () => mockIdentity.signOut(),
  },
}));

/**
 * A string makes `getIdToken` resolve with it; an `Error` makes it reject with that error.
 */
const user = (idToken: string | Error) => ({
  uid: 'u1',
  email: 'guest@example.com',
  refreshToken: 'refresh-1',
  getIdToken: jest.fn(() => (idToken instanceof Error ? Promise.reject(idToken) : Promise.resolve(idToken))),
});

let states: Pick<AuthState, 'isAuthenticated' | 'isLoadingAuth' | 'token' | 'refreshToken'>[] = [];
/**
 * Holds the newest context value, so a test can call `logout` from outside a component.
 */
const seen: { latest?: AuthState } = {};
const record = (auth: AuthState) => {
  seen.latest = auth;
  // Only the plain fields are kept, so a whole state can be compared with `toEqual` without the
  // functions beside them.
  const { isAuthenticated, isLoadingAuth, token, refreshToken } = auth;
  states.push({ isAuthenticated, isLoadingAuth, token, refreshToken });
};
function Probe({ onRender }: { onRender: (auth: AuthState) => void }) {
  onRender(useAuth());
  return <Text>children shown</Text>;
}

/**
 * An empty async `act` lets promise callbacks already queued run and their state updates render.
 */
const flush = () => act(async () => {});

function renderSession(queryClient = new QueryClient(), below?: React.ReactNode) {
  render(
    <QueryClientProvider client={queryClient}>
      <AuthContextProvider>
        <Probe onRender={record} />
        {below}
      </AuthContextProvider>
    </QueryClientProvider>,
  );
  return queryClient;
}

/** A screen that shows the user's data while signed in; each fetch notes the token it would carry. */
const fetchedWith: string[] = [];
function SignedInScreen() {
  const { isAuthenticated } = useAuth();
  useQuery({
    queryKey: ['current-user'],
    queryFn: async () => {
      // Read from the store and not from the context, because `sessionTokens` takes a request's
      // token from there too.
      fetchedWith.push(mockStore.values.get('token') ?? 'no token');
      return { id: 'u1' };
    },
    enabled: isAuthenticated,
  });
  return null;
}

const report = async (who: unknown) => {
  // Set before the listener runs, so a logout that follows a signed-in report makes the fake
  // `signOut` report null, while one that follows a null report stays silent.
  mockIdentity.signedIn = who !== null;
  await act(async () => mockIdentity.listener!(who));
  await flush();
};

beforeEach(() => {
  states = [];
  mockStore.values.clear();
  mockStore.holdReads(0);
  // `mockClear` forgets the recorded calls but keeps the default implementation.
  mockIdentity.signOut.mockClear();
});

describe('AuthContextProvider', () => {
  it('shows the children at once as loading, then a guest as signed out after the first report', async () => {
    renderSession();
    expect(screen.getByText('children shown')).toBeTruthy();
    // Exactly one render so far: the provider does not read the store until the first report
    // arrives.
    expect(states).toEqual([{ isAuthenticated: false, isLoadingAuth: true, token: '', refreshToken: '' }]);

    await report(null);

    expect(states.at(-1)).toEqual({
      isAuthenticated: false,
      isLoadingAuth: false,
      token: '',
      refreshToken: '',
    });
    expect(mockStore.values.has('token')).toBe(false);
  });

  it('deletes a stale token when nobody is signed in, never passing through authenticated', async () => {
    mockStore.values.set('token', 'stale');
    renderSession();

    await report(null);

    expect(mockStore.values.has('token')).toBe(false);
    // Holds because logout deletes the token before it reads the store, so the stale value never
    // reaches the state.
    expect(states.some((s) => s.isAuthenticated)).toBe(false);
    expect(states.at(-1)).toMatchObject({ isAuthenticated: false, isLoadingAuth: false, token: '' });
  });

  it('ends signed out, not stuck loading, when the stale token cannot be deleted', async () => {
    mockStore.values.set('token', 'stale');
    // With the delete failing, 'stale' is still in the store. Logout then replaces the store read
    // with one that answers undefined, which is why the state still ends signed out.
    mockStore.storage.removeItem.mockRejectedValueOnce(new Error('keychain locked'));
    renderSession();

    await report(null);

    expect(states.at(-1)).toMatchObject({ isAuthenticated: false, isLoadingAuth: false, token: '' });
    expect(states.some((s) => s.isAuthenticated)).toBe(false);
  });

  it('is authenticated on the old token at once and swaps in the fresh one without dropping', async () => {
    mockStore.values.set('token', 'old');
    renderSession();

    await report(user('fresh'));

    const authenticatedFrom = states.findIndex((s) => s.isAuthenticated);
    expect(authenticatedFrom).toBeGreaterThanOrEqual(0);
    // From the first authenticated render on, no later one may drop out, which covers the gap
    // between the read of 'old' and the read after 'fresh' is saved.
    expect(states.slice(authenticatedFrom).every((s) => s.isAuthenticated)).toBe(true);
    expect(states.at(-1)).toEqual({
      isAuthenticated: true,
      isLoadingAuth: false,
      token: 'fresh',
      refreshToken: 'refresh-1',
    });
    expect(mockStore.values.get('token')).toBe('fresh');
  });

  it('applies token reads in the order they started, even when the first one finishes last', async () => {
    // The read that does not wait for the write is held back and answers "no token" after the
    // read that follows the write has answered with the fresh one.
    renderSession();
    mockStore.holdReads(1);

    await report(user('fresh'));
    // The read started after the write has to wait its turn behind the held one, so nothing has
    // been applied yet.
    expect(states.at(-1)!.isAuthenticated).toBe(false);

    await act(async () => mockStore.releaseHeldReads());
    await flush();

    expect(states.at(-1)).toMatchObject({ isAuthenticated: true, token: 'fresh' });
  });

  it('logs out when the token cannot be fetched for a signed-in report', async () => {
    mockStore.values.set('token', 'old');
    renderSession();

    // This error has no `code`, and only the code marks a failure as offline. Its message does not
    // count, so the provider logs out.
    await report(user(new Error('network')));

    expect(mockIdentity.signOut).toHaveBeenCalled();
    expect(mockStore.values.has('token')).toBe(false);
    expect(states.at(-1)).toMatchObject({ isAuthenticated: false, isLoadingAuth: false, token: '' });
  });

  it('stays signed in on the stored token when the fresh one cannot be had offline, keeping the cache', async () => {
    mockStore.values.set('token', 'old');
    const queryClient = renderSession();
    queryClient.setQueryData(['current-user'], { id: 'u1' });
    const offline = Object.assign(new Error('Network request failed'), {
      code: 'auth/network-request-failed',
    });

    await report(user(offline));

    expect(mockIdentity.signOut).not.toHaveBeenCalled();
    expect(mockStore.values.get('token')).toBe('old');
    expect(states.at(-1)).toMatchObject({ isAuthenticated: true, isLoadingAuth: false, token: 'old' });
    expect(queryClient.getQueryData(['current-user'])).toEqual({ id: 'u1' });
  });

  it('after logout empties the cache, a screen still shown asks for nothing without a token', async () => {
    // The identity service takes its time to report the sign-out.
    let reportSignOut = () => {};
    // Replaces only the first `signOut`, which stays pending until `reportSignOut` is called. The
    // null report then starts a second logout, whose `signOut` uses the default and returns at
    // once because `signedIn` is already false.
    mockIdentity.signOut.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          reportSignOut = () => {
            mockIdentity.signedIn = false;
            mockIdentity.listener?.(null);
            resolve();
          };
        }),
    );
    fetchedWith.length = 0;
    renderSession(new QueryClient(), <SignedInScreen />);
    await report(user('fresh'));
    expect(fetchedWith).toEqual(['fresh']);

    // The promise is dropped on purpose: logout waits for `signOut`, which cannot finish before
    // `reportSignOut` runs below, so awaiting it here would hang.
    act(() => void seen.latest!.logout());
    // Long enough for every step of the logout before the sign-out report, and a render after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await act(async () => reportSignOut());
    await flush();

    // A second entry would mean the query ran again after `queryClient.clear()`. It does not,
    // because `isAuthenticated` turns false first and disables it.
    expect(fetchedWith).toEqual(['fresh']);
    expect(states.at(-1)).toMatchObject({ isAuthenticated: false, isLoadingAuth: false, token: '' });
  });

  it('a sign-in report still being handled when logout is pressed does not sign the guest back in', async () => {
    // The identity service answers the token late (a page load on a busy device), after the press.
    let answerToken = (_: string) => {};
    const slow = {
      ...user('unused'),
      getIdToken: jest.fn(() => new Promise<string>((resolve) => (answerToken = resolve))),
    };
    mockStore.values.set('token', 'old');
    fetchedWith.length = 0;
    renderSession(new QueryClient(), <SignedInScreen />);
    await report(slow);
    expect(states.at(-1)!.isAuthenticated).toBe(true);
    // The session already runs on the stored token while `getIdToken` is still pending.
    expect(fetchedWith).toEqual(['old']);

    await act(async () => seen.latest!.logout());
    await flush();
    // Marks where the renders after logout begin, so the check below ignores the earlier,
    // authenticated ones.
    const signedOutAt = states.length;
    await act(async () => answerToken('fresh'));
    await flush();

    expect(mockStore.values.has('token')).toBe(false);
    // Logout moved the session turn on, so the late answer is dropped before `setToken` and before
    // the save. No render at all after the mark also passes.
    expect(states.slice(signedOutAt).some((s) => s.isAuthenticated || s.token !== '')).toBe(false);
    expect(fetchedWith).toEqual(['old']);
  });

  it('logout empties the cache, the stored token and both tokens, and keeps the onboarding mark', async () => {
    mockStore.values.set('onboarding', 'true');
    const queryClient = renderSession();
    await report(user('fresh'));
    queryClient.setQueryData(['current-user'], { id: 1 });
    expect(states.at(-1)!.isAuthenticated).toBe(true);

    await act(async () => seen.latest!.logout());
    await flush();

    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(mockStore.values.has('token')).toBe(false);
    expect(mockStore.values.get('onboarding')).toBe('true');
    expect(mockIdentity.signOut).toHaveBeenCalled();
    expect(states.at(-1)).toEqual({
      isAuthenticated: false,
      isLoadingAuth: false,
      token: '',
      refreshToken: '',
    });
  });
});
