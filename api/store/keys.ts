/*
 * Builds the store cache keys; all() is a prefix of every list key, not of detail.
 */
import { QUERY_KEYS } from '@/api/queryKeys';

import type { StoreListParams } from './types';

export const storeKeys = {
  all: () => [QUERY_KEYS.stores] as const,
  list: (params: StoreListParams) => [QUERY_KEYS.stores, params] as const,
  detail: (id: string) => [QUERY_KEYS.store, id] as const,
};
