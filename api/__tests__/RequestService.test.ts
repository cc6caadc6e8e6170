/*
 * Sends requests through a RequestService over HTTP to a recording server and checks which bearer
 * token they carry and what a 401 sets off. The token source is the app's own sessionTokens,
 * placed on a mocked secure store and a mocked identity, so a refusal travels from the server
 * through the response interceptor to getIdToken and back into the store. Tests steer this by
 * changing the store's values and mockIdentity.user, and read the outcome from server.requests.
 * The second group leaves the source out, or hands in one of its own, to show what the service
 * does without a session.
 */
import { isAxiosError } from 'axios';

import { sessionTokens } from '@/app/auth/sessionTokens';
import { createMemorySecureStorage } from '@/test-utils/memorySecureStorage';
import { startRecordingServer } from '@/test-utils/recordingServer';

import { RequestService } from '../RequestService';

const mockStore = createMemorySecureStorage();
// Jest lifts this call above the imports, so the factory can run while sessionTokens is loading,
// before mockStore has its value. The getter puts off reading mockStore until secureStorage is
// used.
jest.mock('@/platform/secureStorage', () => ({
  get secureStorage() {
    return mockStore.storage;
  },
}));

const mockIdentity = {
  user: null as null | { getIdToken: jest.Mock },
  signOut: jest.fn(async () => undefined),
};
jest.mock('@/app/auth/identity', () => ({
  identity: {
    // Looked up at call time, so a test can put in another user after the module has been loaded.
    currentUser: () => mockIdentity.user,
    signOut: () => mockIdentity.signOut(),
  },
}));

// Everything but /expired answers 200; /expired answers 401 until a fresh token is used.
let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer((request) =>
    request.path === '/expired' && request.headers.authorization !== 'Bearer fresh'
      ? { status: 401, body: { message: 'Unauthorized' } }
      : request.path === '/broken'
        ? { status: 500 }
        : { status: 200, body: { ok: true } },
  );
});
afterAll(() => server.close());

let service: RequestService;
// A new service also brings new refresh bookkeeping: a failed refresh in one test leaves no
// failedFor or finished count behind for the next.
beforeEach(() => {
  service = new RequestService(server.url);
  service.setTokenSource(sessionTokens);
  server.requests.length = 0;
  mockStore.values.clear();
  mockIdentity.user = null;
  // mockClear drops the recorded calls but keeps the async implementation.
  mockIdentity.signOut.mockClear();
});

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to one then, so the error
 * thrown for an unexpected success is not caught by the second handler and fails the test.
 */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
/**
 * Gives work that nobody awaits time to show up: endSession is called without waiting for it, so
 * the 401 can reach the caller before the session has been cleared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('RequestService', () => {
  it('reads the stored token for every request and sends it as a bearer token', async () => {
    await service.client.get('/user/me');
    mockStore.values.set('token', 'first');
    await service.client.get('/user/me');
    mockStore.values.set('token', 'second');
    // The path has no leading slash here, yet it must arrive as /user/me: axios joins the base URL
    // and a relative path with one slash.
    await service.client.post('user/me', { firstName: 'Ann' });

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer first',
      'Bearer second',
    ]);
    expect(server.requests[2]).toMatchObject({
      method: 'POST',
      path: '/user/me',
      body: { firstName: 'Ann' },
    });
  });

  it('sends a request without a bearer token when the store cannot be read', async () => {
    // One read fails. The request interceptor turns that into a missing token, so the request
    // still leaves, without the header.
    mockStore.storage.getItem.mockRejectedValueOnce(new Error('keychain locked'));

    await service.client.get('/user/me');

    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('on a 401 with a signed-in user, refreshes the token, passes the 401 on and sends nothing again', async () => {
    mockStore.values.set('token', 'stale');
    mockIdentity.user = { getIdToken: jest.fn(async () => 'fresh') };

    // The request went out with a finished count of 0 and the count is still 0 when the 401
    // arrives, so this 401 starts the refresh itself.
    const error = await failureOf(service.client.get('/expired'));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(mockIdentity.user.getIdToken).toHaveBeenCalledWith(true);
    expect(server.requests).toHaveLength(1);

    await settle();
    expect(mockStore.values.get('token')).toBe('fresh');
    // The caller's own second request reads the store again, finds the fresh token and gets
    // through, which makes it the second recorded request.
    const retried = await service.client.get('/expired');
    expect(retried.status).toBe(200);
    expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
  });

  it('on a 401 whose refresh fails, deletes the token and signs out', async () => {
    mockStore.values.set('token', 'stale');
    // The rejection ends up in the catch around renew, which calls endSession.
    mockIdentity.user = { getIdToken: jest.fn(async () => Promise.reject(new Error('revoked'))) };

    const error = await failureOf(service.client.get('/expired'));
    await settle();

    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(mockStore.values.has('token')).toBe(false);
    expect(mockIdentity.signOut).toHaveBeenCalledTimes(1);
  });

  it('on a 401 with nobody signed in, changes nothing', async () => {
    mockStore.values.set('token', 'stale');

    const error = await failureOf(service.client.get('/expired'));
    await settle();

    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(mockStore.values.get('token')).toBe('stale');
    expect(mockIdentity.signOut).not.toHaveBeenCalled();
  });

  it('passes other failures on unchanged without refreshing', async () => {
    mockIdentity.user = { getIdToken: jest.fn(async () => 'fresh') };

    const error = await failureOf(service.client.get('/broken'));

    expect(isAxiosError(error) && error.response?.status).toBe(500);
    expect(mockIdentity.user.getIdToken).not.toHaveBeenCalled();
  });
});

describe('RequestService without a token source', () => {
  it('sends every request as a guest’s and passes a 401 on without touching the session', async () => {
    const guest = new RequestService(server.url);
    mockStore.values.set('token', 'stale');
    // A stored token and a signed-in user are both present, so the missing source is what keeps
    // the session out of it.
    mockIdentity.user = { getIdToken: jest.fn(async () => 'fresh') };

    await guest.client.get('/user/me');
    const error = await failureOf(guest.client.get('/expired'));
    await settle();

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(mockIdentity.user.getIdToken).not.toHaveBeenCalled();
    expect(mockStore.values.get('token')).toBe('stale');
    expect(mockIdentity.signOut).not.toHaveBeenCalled();
  });

  // The interceptors look up the service's token handlers per request, so a source set later
  // applies without building a new client.
  it('takes the source it is handed, for requests sent from then on', async () => {
    const service = new RequestService(server.url);
    await service.client.get('/user/me');
    service.setTokenSource({
      read: async () => 'handed',
      signedInUser: () => null,
      renew: async () => undefined,
      endSession: () => undefined,
    });
    await service.client.get('/user/me');

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer handed']);
  });
});
