import { QUERY_KEYS } from '@/api/queryKeys';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';

import type {
  Heatmap,
  HeatmapParams,
  RatingsCount,
  RatingsCountParams,
  RecommendedWines,
  RecommendedWinesParams,
} from './types';
import { WineProfileService } from './WineProfileService';

// Only a rating changes the profile, and a rating invalidates these keys.
export const WINE_PROFILE_STALE_TIME = 300_000;

export const useWineProfileHeatmap = (params: HeatmapParams, options?: QueryCallerOptions<Heatmap>) =>
  useResourceQuery(
    [QUERY_KEYS.wineProfileHeatmap, params],
    () => WineProfileService.getUserHeatmap(params),
    { staleTime: WINE_PROFILE_STALE_TIME },
    options,
  );

export const useWineProfileRecommendations = (
  params: RecommendedWinesParams,
  options?: QueryCallerOptions<RecommendedWines>,
) =>
  useResourceQuery(
    [QUERY_KEYS.wineProfileWineRecommendations, params],
    () => WineProfileService.getRecommendedWines(params),
    { staleTime: WINE_PROFILE_STALE_TIME },
    options,
  );

export const useWineProfileRatingsCount = (
  params: RatingsCountParams,
  options?: QueryCallerOptions<RatingsCount>,
) =>
  useResourceQuery(
    [QUERY_KEYS.wineProfileRatingsCount, params],
    () => WineProfileService.getRatingsCount(params),
    { staleTime: WINE_PROFILE_STALE_TIME },
    options,
  );
