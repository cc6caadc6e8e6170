import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { defaultShouldDehydrateQuery } from '@tanstack/react-query';
import {
  removeOldestQuery,
  type PersistedClient,
  type Persister,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';

import { isPersistedKey, QUERY_KEYS } from '@/api/queryKeys';
import { isRatingWrite } from '@/api/winePassport/ratingWrites';

import { loadAuthTokenFromSecureStore } from './auth/secureStore';
import { userIdOfToken } from './auth/tokenClaims';

/** Where the kept answers live in plain device storage (the page's local storage on the web). */
export const CACHE_STORAGE_KEY = 'query-cache';
/** Answers kept longer than this are not shown again. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Raised whenever a kept answer changes its shape, so a cache of an older app is dropped. */
const CACHE_SHAPE = 1;
const GUEST = 'guest';

/** A kept cache belongs to one user, or to a guest; it is shown to nobody else. */
export const cacheBuster = (userId: string | undefined) => `${CACHE_SHAPE}:${userId ?? GUEST}`;

// The cache's owner is the user its own "current-user" answer names: the backend keys each
// account by its sign-in id, so it compares with the stored session token's user.
const ownerOf = (client: PersistedClient): string | undefined => {
  const user = client.clientState.queries.find((query) => query.queryKey[0] === QUERY_KEYS.currentUser);
  const id = (user?.state.data as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
};

const isEmpty = (client: PersistedClient) =>
  client.clientState.queries.length === 0 && client.clientState.mutations.length === 0;

// An empty cache (after a sign-out) is stored as no entry at all. Saves are throttled, so the
// decision travels with the save itself: a save queued before the cache emptied never writes
// the old answers back afterwards.
const storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) =>
    value === '' ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

const stored = createAsyncStoragePersister({
  storage,
  key: CACHE_STORAGE_KEY,
  serialize: (client) => (isEmpty(client) ? '' : JSON.stringify(client)),
  // Over the storage's quota the oldest answers go first.
  retry: removeOldestQuery,
});

/**
 * Each save names the cache's owner; a restore hands the cache on only when that owner is the
 * one signed in now (by the session's stored token), else the cache is busted and removed.
 */
export const queryPersister: Persister = {
  persistClient: (client) => stored.persistClient({ ...client, buster: cacheBuster(ownerOf(client)) }),
  restoreClient: async () => {
    const [client, token] = await Promise.all([
      stored.restoreClient(),
      loadAuthTokenFromSecureStore().catch(() => undefined),
    ]);
    if (!client) return undefined;
    return client.buster === cacheBuster(userIdOfToken(token)) ? { ...client, buster: '' } : client;
  },
  removeClient: () => stored.removeClient(),
};

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister: queryPersister,
  maxAge: CACHE_MAX_AGE_MS,
  buster: '',
  dehydrateOptions: {
    shouldDehydrateQuery: (query) => defaultShouldDehydrateQuery(query) && isPersistedKey(query.queryKey),
    // Only ratings wait for the network; nothing that moves money is ever kept to be sent later.
    shouldDehydrateMutation: (mutation) => mutation.state.isPaused && isRatingWrite(mutation),
  },
};

/** Removes every kept answer and waiting rating from the device (at sign-out). */
export const forgetPersistedCache = async (): Promise<void> => {
  await queryPersister.removeClient();
};
