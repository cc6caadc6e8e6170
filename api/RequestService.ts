import axios, { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import {
  loadAuthTokenFromSecureStore,
  removeAuthTokenFromSecureStore,
  saveAuthTokenInSecureStore,
} from '@/app/auth/secureStore';
import { identity } from '@/app/auth/identity';
import { settings } from '@/constants/settings';

export async function setAuthenticationInterceptor(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  // Read per request: the session may have written a fresh token since the last one.
  // An unreadable store counts as no token: the request goes out as a guest's.
  const token = await loadAuthTokenFromSecureStore().catch(() => undefined);
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

export async function setReauthenticateInterceptor(error: unknown): Promise<never> {
  if (isAxiosError(error) && error.response?.status === 401) {
    const user = identity.currentUser();
    if (user) {
      try {
        const fresh = await user.getIdToken(true);
        saveAuthTokenInSecureStore(fresh).catch(() => undefined);
      } catch {
        removeAuthTokenFromSecureStore().catch(() => undefined);
        identity.signOut().catch(() => undefined);
      }
    }
    // The request is not sent again: the caller gets the 401 and the query cache's own
    // retry goes out with the fresh token.
  }
  throw error;
}

export class RequestService {
  readonly client: AxiosInstance;

  constructor(baseURL: string = settings.API_URL) {
    this.client = axios.create({
      baseURL: baseURL.replace(/\/+$/, ''),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    this.client.interceptors.request.use(setAuthenticationInterceptor);
    this.client.interceptors.response.use(undefined, setReauthenticateInterceptor);
  }
}

export const requestService = new RequestService();
