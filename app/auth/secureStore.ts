/*
 * Stores the auth token and the onboarding mark in secure storage under separate keys, so logging
 * out removes the token and leaves the mark.
 */
import { secureStorage } from '@/platform/secureStorage';

const TOKEN_KEY = 'token';
const ONBOARDING_KEY = 'onboarding';

export const saveAuthTokenInSecureStore = (token: string) => secureStorage.setItem(TOKEN_KEY, token);

/**
 * Turns a null answer into undefined; a failed read still rejects, and callers handle it.
 */
export const loadAuthTokenFromSecureStore = async (): Promise<string | undefined> =>
  (await secureStorage.getItem(TOKEN_KEY)) ?? undefined;

export const removeAuthTokenFromSecureStore = () => secureStorage.removeItem(TOKEN_KEY);

/**
 * `readFirstScreen` checks only that a value is present.
 */
export const setSeenOnboardingSecureStore = () => secureStorage.setItem(ONBOARDING_KEY, 'true');

export const getSeenOnboardingFromSecureStore = async (): Promise<string | undefined> =>
  (await secureStorage.getItem(ONBOARDING_KEY)) ?? undefined;

export const removeSeenOnboardingSecureStore = () => secureStorage.removeItem(ONBOARDING_KEY);
