/*
 * Tests how the identity seam loads its service, hands on reports and retries, with the service
 * module replaced by a mock that can fail to load. The seam remembers the loaded service at module
 * level, so each test takes a fresh copy of the module. Fake timers stand in for the retry delay,
 * and `loads` counts the attempts.
 */
import type { IdentityUser } from '../identity';

type Listener = (user: IdentityUser | null) => void;

// The identity service's own file: its loads fail while `failLoads` counts down, as over a bad
// connection, and it records who listens.
const mockService = {
  failLoads: 0,
  loads: 0,
  listeners: new Set<Listener>(),
  signedIn: null as IdentityUser | null,
};
// A factory that throws leaves no cached module, so the next import runs it again. That is what
// makes `loads` count failed tries as well as the successful one.
jest.mock('../firebaseIdentity', () => {
  mockService.loads += 1;
  if (mockService.failLoads > 0) {
    mockService.failLoads -= 1;
    throw new Error('Loading chunk firebaseIdentity failed');
  }
  return {
    firebaseIdentity: {
      onSignInStateChanged: (listener: Listener) => {
        mockService.listeners.add(listener);
        // Reports on subscribing, so a call to the listener shows that the subscription was made.
        listener(mockService.signedIn);
        return () => mockService.listeners.delete(listener);
      },
      currentUser: () => mockService.signedIn,
      signOut: async () => undefined,
    },
  };
});

const guest = { uid: 'u1', email: 'guest@example.com', refreshToken: 'r', getIdToken: async () => 't' };

let identityModule: typeof import('../identity');
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  // Changed in place, because the mock factory keeps using this same object.
  Object.assign(mockService, { failLoads: 0, loads: 0, signedIn: null });
  mockService.listeners.clear();
  // Must come after `resetModules`; otherwise the service loaded by an earlier test would still be
  // remembered.
  identityModule = jest.requireActual<typeof import('../identity')>('../identity');
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock by nothing but lets pending promises settle, enough for a load that needs no
 * retry.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('identity seam', () => {
  it('loads the service on the first listener and passes its reports on; nobody is signed in before', async () => {
    mockService.signedIn = guest;
    const { identity } = identityModule;
    expect(identity.currentUser()).toBeNull();
    const listener = jest.fn();

    identity.onSignInStateChanged(listener);
    expect(listener).not.toHaveBeenCalled();
    await flush();

    expect(listener).toHaveBeenCalledWith(guest);
    expect(identity.currentUser()).toBe(guest);
    expect(mockService.loads).toBe(1);
  });

  it('never subscribes a listener that was removed while the service was loading', async () => {
    const stop = identityModule.identity.onSignInStateChanged(jest.fn());
    // Runs before the load settles, so there is no subscription to undo yet; the seam has to
    // remember the stop and skip subscribing.
    stop();
    await flush();
    expect(mockService.listeners.size).toBe(0);
  });

  it('tries a failed load again, so the session is restored instead of reading as signed out', async () => {
    // Tries one and two fail, at 0 and after one delay. The third, after two delays, succeeds,
    // hence three loads.
    mockService.failLoads = 2;
    const listener = jest.fn();
    identityModule.identity.onSignInStateChanged(listener);
    await flush();
    expect(listener).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(identityModule.IDENTITY_RETRY_MS);
    expect(listener).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(identityModule.IDENTITY_RETRY_MS);

    expect(listener).toHaveBeenCalledWith(null);
    expect(mockService.loads).toBe(3);
  });

  it('stops trying once the listener is removed', async () => {
    mockService.failLoads = 1;
    const stop = identityModule.identity.onSignInStateChanged(jest.fn());
    await flush();
    stop();
    // A retry left running would load successfully within this time and raise the count to 2.
    await jest.advanceTimersByTimeAsync(identityModule.IDENTITY_RETRY_MS * 3);
    expect(mockService.loads).toBe(1);
  });

  it('an action asked for before any listener loads the service itself', async () => {
    await expect(identityModule.identity.signOut()).resolves.toBeUndefined();
    expect(mockService.loads).toBe(1);
  });
});
