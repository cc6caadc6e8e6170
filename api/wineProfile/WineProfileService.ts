/*
 * Sends the three requests behind the taste profile: the heatmap, the recommended wines and the
 * ratings count. Each method awaits its answer and resolves to what `bodyOf` takes from it, and a
 * failed request rejects to the caller.
 */
import type { AxiosInstance } from 'axios';

import { requestService } from '@/api/RequestService';
import { bodyOf, dropEmptyEntries, withQuery } from '@/api/requestParts';

import type {
  Heatmap,
  HeatmapParams,
  RatingsCount,
  RatingsCountParams,
  RecommendedWines,
  RecommendedWinesParams,
} from './types';

/**
 * Parameters default to an empty object, so a method called without arguments still works.
 */
export function createWineProfileService(client: AxiosInstance) {
  return {
    // A POST, but only a read: the parameters travel in the body.
    getUserHeatmap: async (params: HeatmapParams = {}) =>
      bodyOf(await client.post<Heatmap>('/wine-profile/generate-heatmaps', dropEmptyEntries(params))),
    getRecommendedWines: async (params: RecommendedWinesParams = {}) =>
      bodyOf(await client.get<RecommendedWines>(withQuery('/wine-profile/get-recommendations', params))),
    getRatingsCount: async (params: RatingsCountParams = {}) =>
      bodyOf(await client.get<RatingsCount>(withQuery('/wine-profile/get-ratings-count', params))),
  };
}

export type WineProfileServiceApi = ReturnType<typeof createWineProfileService>;

export const WineProfileService = createWineProfileService(requestService.client);
