import { QueryClient } from '@tanstack/react-query';

import { PERSISTED_ROOTS } from '@/api/queryKeys';
import { registerRatingWrites } from '@/api/winePassport/ratingWrites';

import { CACHE_MAX_AGE_MS } from './queryPersistence';

/**
 * The one cache of server answers; logout empties it but it is never replaced. The answers kept
 * on the device stay in memory as long as they are kept there, so a screen left long ago is still
 * shown at once, and still saved.
 */
export function createAppQueryClient(): QueryClient {
  const queryClient = new QueryClient();
  for (const [root, persisted] of Object.entries(PERSISTED_ROOTS))
    if (persisted) queryClient.setQueryDefaults([root], { gcTime: CACHE_MAX_AGE_MS });
  registerRatingWrites(queryClient);
  return queryClient;
}
