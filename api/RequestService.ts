import axios, { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import {
  loadAuthTokenFromSecureStore,
  removeAuthTokenFromSecureStore,
  saveAuthTokenInSecureStore,
} from '@/app/auth/secureStore';
import { identity, type IdentityUser } from '@/app/auth/identity';
import { REQUEST_TIMEOUT_MS, settings } from '@/constants/settings';

// Forced refreshes are shared: a 401 that arrives while one runs, or that answers a request
// sent before the last one finished, waits for that refresh instead of starting its own, so a
// burst of 401s costs one refresh and, when it fails, one sign-out.
const refreshes = {
  finished: 0,
  running: undefined as Promise<void> | undefined,
  failedFor: undefined as IdentityUser | undefined,
};
const finishedBeforeSent = new WeakMap<object, number>();

export async function setAuthenticationInterceptor(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  finishedBeforeSent.set(config, refreshes.finished);
  // Read per request: the session may have written a fresh token since the last one.
  // An unreadable store counts as no token: the request goes out as a guest's.
  const token = await loadAuthTokenFromSecureStore().catch(() => undefined);
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

function refreshTokenOnce(user: IdentityUser): Promise<void> {
  refreshes.running ??= (async () => {
    try {
      const fresh = await user.getIdToken(true);
      // Waited for, so that whatever waited on this refresh goes out again with the fresh token.
      await saveAuthTokenInSecureStore(fresh).catch(() => undefined);
    } catch {
      // This user's session is over: later 401s for it must not sign out again.
      refreshes.failedFor = user;
      removeAuthTokenFromSecureStore().catch(() => undefined);
      identity.signOut().catch(() => undefined);
    } finally {
      refreshes.finished += 1;
      refreshes.running = undefined;
    }
  })();
  return refreshes.running;
}

export async function setReauthenticateInterceptor(error: unknown): Promise<never> {
  if (isAxiosError(error) && error.response?.status === 401) {
    const user = identity.currentUser();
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
}

export class RequestService {
  readonly client: AxiosInstance;

  constructor(baseURL: string = settings.API_URL, timeoutMs: number = REQUEST_TIMEOUT_MS) {
    this.client = axios.create({
      baseURL: baseURL.replace(/\/+$/, ''),
      // A request that hangs fails like a lost answer instead of waiting for ever.
      timeout: timeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    this.client.interceptors.request.use(setAuthenticationInterceptor);
    this.client.interceptors.response.use(undefined, setReauthenticateInterceptor);
  }
}

export const requestService = new RequestService();
