import axios, { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { REQUEST_TIMEOUT_MS, settings } from '@/constants/settings';

/** What requests need from the session: its token, and its renewal when the backend refuses one. */
export type TokenSource<User> = {
  /** The token to send; none sends the request as a guest's. */
  read: () => Promise<string | undefined>;
  /** Who is signed in now (one value per sign-in), or null. */
  signedInUser: () => User | null;
  /**
   * Gets and stores a fresh token for this user, unless the session ended meanwhile; rejects when
   * the identity service ends this user's session.
   */
  renew: (user: User) => Promise<void>;
  /** Ends the session whose token could not be renewed. */
  endSession: () => void;
};

type TokenInterceptors = {
  request: (config: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>;
  refused: (error: unknown) => Promise<never>;
};

// Until the session hands in its tokens, every request goes out as a guest's.
const GUEST: TokenInterceptors = {
  request: async (config) => config,
  refused: async (error) => {
    throw error;
  },
};

function tokenInterceptors<User>(tokens: TokenSource<User>): TokenInterceptors {
  // Forced refreshes are shared: a 401 that arrives while one runs, or that answers a request
  // sent before the last one finished, waits for that refresh instead of starting its own, so a
  // burst of 401s costs one refresh and, when it fails, one sign-out.
  const refreshes = {
    finished: 0,
    running: undefined as Promise<void> | undefined,
    failedFor: undefined as User | undefined,
  };
  const finishedBeforeSent = new WeakMap<object, number>();

  function refreshTokenOnce(user: User): Promise<void> {
    refreshes.running ??= (async () => {
      try {
        // Waited for, so that whatever waited on this refresh goes out again with the fresh token.
        await tokens.renew(user);
      } catch {
        // This user's session is over: later 401s for it must not sign out again.
        refreshes.failedFor = user;
        tokens.endSession();
      } finally {
        refreshes.finished += 1;
        refreshes.running = undefined;
      }
    })();
    return refreshes.running;
  }

  return {
    request: async (config) => {
      finishedBeforeSent.set(config, refreshes.finished);
      // Read per request: the session may have written a fresh token since the last one.
      // An unreadable store counts as no token: the request goes out as a guest's.
      const token = await tokens.read().catch(() => undefined);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    },
    refused: async (error) => {
      if (isAxiosError(error) && error.response?.status === 401) {
        const user = tokens.signedInUser();
        if (user && user !== refreshes.failedFor) {
          const sentAfter = error.config ? finishedBeforeSent.get(error.config) : undefined;
          if (refreshes.running) await refreshes.running;
          else if (sentAfter === undefined || sentAfter === refreshes.finished) await refreshTokenOnce(user);
          // Otherwise a refresh finished after this request went out: its token is already stored.
        }
        // The request is not sent again: the caller gets the 401 and the query cache's own
        // retry goes out with the fresh token.
      }
      throw error;
    },
  };
}

export class RequestService {
  readonly client: AxiosInstance;
  private tokens: TokenInterceptors = GUEST;

  constructor(baseURL: string = settings.API_URL, timeoutMs: number = REQUEST_TIMEOUT_MS) {
    this.client = axios.create({
      baseURL: baseURL.replace(/\/+$/, ''),
      // A request that hangs fails like a lost answer instead of waiting for ever.
      timeout: timeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    this.client.interceptors.request.use((config) => this.tokens.request(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.tokens.refused(error));
  }

  /** Set once, from the app root, before the first request that needs the session's token. */
  setTokenSource<User>(source: TokenSource<User>): void {
    this.tokens = tokenInterceptors(source);
  }
}

export const requestService = new RequestService();
