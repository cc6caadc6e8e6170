/*
 * Ties the wine requests to React Query. A read hook pairs a key from `winePassportKeys` with the
 * service call that fills that entry. A rating takes a longer path: `useUpsertWineRating` first
 * drops the paused ratings of the same wine, then starts a mutation under that wine's key, and
 * `useWaitingWineRating` finds the pending one through the same key. `ratingRefresh` names the
 * entries to renew after a save, so reads and refresh steps have to build their keys from the same
 * functions.
 */
import { useMutationState, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';
import type { RatingValue } from '@/constants/wine';

import { winePassportKeys } from './keys';
import {
  dropWaitingRatings,
  ratingRefresh,
  ratingWriteKey,
  sendWineRating,
  type WineRatingWrite,
} from './ratingWrites';
import type {
  CartAddition,
  CartAdditionRequest,
  CurrentUserWineRatings,
  FilterCounts,
  RecommendationList,
  RecommendationParams,
  WinePassport,
  WinePassportDetailsParams,
  WinePassportFilterParams,
  WinePassportListPage,
  WinePassportListParams,
  WinePromotion,
  WineRating,
  WineRatingRequest,
  WineRatingsParams,
} from './types';
import { WinePassportService } from './WinePassportService';

/**
 * The parameters are part of the key, so each combination keeps its own entry. A refresh by
 * `winePassportKeys.all()` still matches them by their shared first part.
 */
export const useWinePassports = (
  params: WinePassportListParams,
  options?: QueryCallerOptions<WinePassportListPage>,
) =>
  useResourceQuery(
    winePassportKeys.list(params),
    () => WinePassportService.getAllWinePassports(params),
    {},
    options,
  );

export const useWinePromotion = (options?: QueryCallerOptions<WinePromotion>) =>
  useResourceQuery(winePassportKeys.promotion(), () => WinePassportService.getWinePromotion(), {}, options);

export const useNotRatedWinePassports = (options?: QueryCallerOptions<WinePassport[]>) =>
  useResourceQuery(
    winePassportKeys.notRated(),
    () => WinePassportService.getNotRatedWinePassports(),
    {},
    options,
  );

/**
 * The counts are given the `slowChanging` stale time, and `ratingRefresh` has no step for them, so
 * a saved rating does not mark them stale.
 */
export const useWinePassportFilters = (
  params: WinePassportFilterParams,
  options?: QueryCallerOptions<FilterCounts>,
) =>
  useResourceQuery(
    winePassportKeys.filters(params),
    () => WinePassportService.getAllFilters(params),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

// Each fetch sends the parameters of the screen that asks; the entry is the wine's alone.
export const useWinePassport = (
  id: string,
  params?: WinePassportDetailsParams,
  options?: QueryCallerOptions<WinePassport>,
) =>
  useResourceQuery(
    winePassportKeys.detail(id),
    () => WinePassportService.getWinePassportById(id, params),
    {},
    options,
  );

export const useWineRatings = (params: WineRatingsParams) =>
  useResourceQuery(winePassportKeys.ratings(params), () => WinePassportService.getAllWineRatings(params));

export const useWineRecommendations = (
  params: RecommendationParams,
  options?: QueryCallerOptions<RecommendationList>,
) =>
  useResourceQuery(
    winePassportKeys.recommendations(params),
    () => WinePassportService.getAllWineRecommendations(params),
    {},
    options,
  );

export const useWineRecommendationsById = (
  id: string,
  params?: RecommendationParams,
  options?: QueryCallerOptions<RecommendationList>,
) =>
  useResourceQuery(
    winePassportKeys.recommendationsFor(id),
    () => WinePassportService.getWineRecommendationsById(id, params),
    {},
    options,
  );

export const useCurrentUserWineRatings = (options?: QueryCallerOptions<CurrentUserWineRatings>) =>
  useResourceQuery(
    winePassportKeys.currentUserRatings(),
    () => WinePassportService.getCurrentUserWineRatings(),
    {},
    options,
  );

/**
 * The guest's rating of one wine. Given offline it waits for the network (and survives a restart,
 * see `registerRatingWrites`); a newer rating of the same wine replaces one still waiting.
 */
export function useUpsertWineRating(
  wineId: string,
  options?: MutationCallerOptions<WineRating, WineRatingWrite>,
) {
  const queryClient = useQueryClient();
  // The key holds the wine id, so ratings of different wines wait side by side. Its first part is
  // the one `registerRatingWrites` sets defaults for, so those defaults match this mutation too.
  const write = useRefreshingMutation(
    { mutationKey: ratingWriteKey(wineId), mutationFn: sendWineRating, refresh: ratingRefresh },
    options,
  );
  const { mutate, mutateAsync } = write;
  // Takes out only this wine's paused ratings; one already on its way stays and finishes.
  const replacing = useCallback(
    () => dropWaitingRatings(queryClient.getMutationCache(), wineId),
    [queryClient, wineId],
  );
  return {
    ...write,
    // This and `mutateAsync` have to stand after the spread: before it, the plain versions would
    // win, the wine id would be missing and no waiting rating would be dropped.
    mutate: (rating: WineRatingRequest, callbacks?: Parameters<typeof mutate>[1]) => {
      // Has to run before the new write starts: offline that write can be paused too, and a later
      // clean-up would remove it with the old one. With a 2 waiting and a 4 chosen, the 2 is
      // removed first and the 4 then waits alone.
      replacing();
      // `wineId` comes last, so the hook's own wine wins over a field of that name in the rating.
      mutate({ ...rating, wineId }, callbacks);
    },
    mutateAsync: (rating: WineRatingRequest, callbacks?: Parameters<typeof mutateAsync>[1]) => {
      replacing();
      return mutateAsync({ ...rating, wineId }, callbacks);
    },
  };
}

/** The rating of this wine that is given but not yet saved (waiting for the network or on its way). */
export function useWaitingWineRating(wineId: string | undefined): RatingValue | undefined {
  // A paused mutation keeps the status 'pending', so this filter finds waiting and running writes
  // alike. The hook is called even without a wine id, as hooks may not be skipped between renders;
  // the return below then discards the result.
  const ratings = useMutationState({
    filters: { mutationKey: ratingWriteKey(wineId ?? ''), exact: true, status: 'pending' },
    select: (mutation) => (mutation.state.variables as WineRatingWrite | undefined)?.rating,
  });
  // Mutations are listed in the order they were added, so the last is the newest: a 3 on its way
  // and a 4 waiting give [3, 4], and so 4. With none pending the list is empty and the answer
  // undefined.
  return wineId ? ratings.at(-1) : undefined;
}

/**
 * Passes no `refresh` steps, unlike the rating write, so it names no cached read to renew.
 */
export const useRegisterCartAddition = (options?: MutationCallerOptions<CartAddition, CartAdditionRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['register-cart-addition'],
      mutationFn: (addition: CartAdditionRequest) => WinePassportService.registerCartAddition(addition),
    },
    options,
  );
