import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { wineProfileKeys } from '@/api/wineProfile/keys';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import { winePassportKeys } from './keys';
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

// A rating changes the wine, every list that shows ratings and the whole taste profile.
export const useUpsertWineRating = (
  wineId: string,
  options?: MutationCallerOptions<WineRating, WineRatingRequest>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['upsert-wine-rating', wineId],
      mutationFn: (rating: WineRatingRequest) => WinePassportService.upsertWineRating(wineId, rating),
      refresh: (record) => [
        refetch(winePassportKeys.detail(record.winePassportId)),
        invalidate(winePassportKeys.ratingsAll()),
        invalidate(winePassportKeys.all()),
        invalidate(winePassportKeys.notRated()),
        invalidate(wineProfileKeys.heatmapAll()),
        invalidate(wineProfileKeys.recommendationsAll()),
        invalidate(wineProfileKeys.ratingsCountAll()),
      ],
    },
    options,
  );

export const useRegisterCartAddition = (options?: MutationCallerOptions<CartAddition, CartAdditionRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['register-cart-addition'],
      mutationFn: (addition: CartAdditionRequest) => WinePassportService.registerCartAddition(addition),
    },
    options,
  );
