/*
 * Reads the taste profile through React Query, with one entry for each set of parameters. The
 * three query hooks ask with the `slowChanging` stale time, so a profile opened again soon can be
 * served from the cache. A saved rating cuts that short, as `ratingRefresh` names all three kinds
 * of entry.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';

import { wineProfileKeys } from './keys';
import type {
  Heatmap,
  HeatmapParams,
  RatingsCount,
  RatingsCountParams,
  RecommendedWines,
  RecommendedWinesParams,
} from './types';
import { WineProfileService } from './WineProfileService';

export const useWineProfileHeatmap = (params: HeatmapParams, options?: QueryCallerOptions<Heatmap>) =>
  useResourceQuery(
    wineProfileKeys.heatmap(params),
    () => WineProfileService.getUserHeatmap(params),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useWineProfileRecommendations = (
  params: RecommendedWinesParams,
  options?: QueryCallerOptions<RecommendedWines>,
) =>
  useResourceQuery(
    wineProfileKeys.recommendations(params),
    () => WineProfileService.getRecommendedWines(params),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useWineProfileRatingsCount = (
  params: RatingsCountParams,
  options?: QueryCallerOptions<RatingsCount>,
) =>
  useResourceQuery(
    wineProfileKeys.ratingsCount(params),
    () => WineProfileService.getRatingsCount(params),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

/** Reads the ratings count held in the cache, as its last fetch left it, without asking again. */
export function useCachedRatingsCount() {
  const queryClient = useQueryClient();
  // Looks the entry up without subscribing, so a changed count does not redraw the component; call
  // it when the value is needed. It gives undefined when the cache holds nothing for these
  // parameters.
  return useCallback(
    (params: RatingsCountParams) =>
      queryClient.getQueryData<RatingsCount>(wineProfileKeys.ratingsCount(params)),
    [queryClient],
  );
}
