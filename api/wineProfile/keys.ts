/*
 * Builds the cache keys of the taste profile: each key without parameters is the first part of its
 * longer partner, so invalidating by `heatmapAll()` reaches the heatmaps of all parameter sets.
 */
import { QUERY_KEYS } from '@/api/queryKeys';

import type { HeatmapParams, RatingsCountParams, RecommendedWinesParams } from './types';

export const wineProfileKeys = {
  heatmapAll: () => [QUERY_KEYS.wineProfileHeatmap] as const,
  heatmap: (params: HeatmapParams) => [QUERY_KEYS.wineProfileHeatmap, params] as const,
  recommendationsAll: () => [QUERY_KEYS.wineProfileWineRecommendations] as const,
  recommendations: (params: RecommendedWinesParams) =>
    [QUERY_KEYS.wineProfileWineRecommendations, params] as const,
  ratingsCountAll: () => [QUERY_KEYS.wineProfileRatingsCount] as const,
  ratingsCount: (params: RatingsCountParams) => [QUERY_KEYS.wineProfileRatingsCount, params] as const,
};
