import { QUERY_KEYS } from '@/api/queryKeys';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import type {
  CartAdditionRequest,
  FilterCounts,
  RatingRecord,
  RecommendationList,
  RecommendationParams,
  WinePassport,
  WinePassportDetailsParams,
  WinePassportFilterParams,
  WinePassportListPage,
  WinePassportListParams,
  WinePromotion,
  WineRatingRequest,
  WineRatingsParams,
} from './types';
import { WinePassportService } from './WinePassportService';

export const WINE_FILTERS_STALE_TIME = 300_000;

export const useWinePassports = (
  params: WinePassportListParams,
  options?: QueryCallerOptions<WinePassportListPage>,
) =>
  useResourceQuery(
    [QUERY_KEYS.winePassports, params],
    () => WinePassportService.getAllWinePassports(params),
    {},
    options,
  );

export const useWinePromotion = (options?: QueryCallerOptions<WinePromotion>) =>
  useResourceQuery([QUERY_KEYS.winePromo], () => WinePassportService.getWinePromotion(), {}, options);

export const useNotRatedWinePassports = (options?: QueryCallerOptions<WinePassport[]>) =>
  useResourceQuery(
    [QUERY_KEYS.notRatedWinePassports],
    () => WinePassportService.getNotRatedWinePassports(),
    {},
    options,
  );

export const useWinePassportFilters = (
  params: WinePassportFilterParams,
  options?: QueryCallerOptions<FilterCounts>,
) =>
  useResourceQuery(
    [QUERY_KEYS.winePassportFilter, params],
    () => WinePassportService.getAllFilters(params),
    { staleTime: WINE_FILTERS_STALE_TIME },
    options,
  );

// Keyed by the id alone: the same wine opened with other parameters shares one entry,
// and each fetch still sends the parameters of the screen that asks.
export const useWinePassport = (
  id: string,
  params?: WinePassportDetailsParams,
  options?: QueryCallerOptions<WinePassport>,
) =>
  useResourceQuery(
    [QUERY_KEYS.winePassport, id],
    () => WinePassportService.getWinePassportById(id, params),
    {},
    options,
  );

export const useWineRatings = (params: WineRatingsParams) =>
  useResourceQuery([QUERY_KEYS.wineRatings, params], () => WinePassportService.getAllWineRatings(params));

export const useWineRecommendations = (
  params: RecommendationParams,
  options?: QueryCallerOptions<RecommendationList>,
) =>
  useResourceQuery(
    [QUERY_KEYS.wineRecommendations, params],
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
    [QUERY_KEYS.wineRecommendation, id],
    () => WinePassportService.getWineRecommendationsById(id, params),
    {},
    options,
  );

// A rating changes the wine, every list that shows ratings and the whole taste profile.
export const useUpsertWineRating = (
  wineId: string,
  options?: MutationCallerOptions<RatingRecord, WineRatingRequest>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['upsert-wine-rating', wineId],
      mutationFn: (rating: WineRatingRequest) => WinePassportService.upsertWineRating(wineId, rating),
      refresh: (record) => [
        refetch([QUERY_KEYS.winePassport, record.winePassportId]),
        invalidate([QUERY_KEYS.wineRatings]),
        invalidate([QUERY_KEYS.winePassports]),
        invalidate([QUERY_KEYS.notRatedWinePassports]),
        invalidate([QUERY_KEYS.wineProfileHeatmap]),
        invalidate([QUERY_KEYS.wineProfileWineRecommendations]),
        invalidate([QUERY_KEYS.wineProfileRatingsCount]),
      ],
    },
    options,
  );

export const useRegisterCartAddition = (options?: MutationCallerOptions<unknown, CartAdditionRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['register-cart-addition'],
      mutationFn: (addition: CartAdditionRequest) => WinePassportService.registerCartAddition(addition),
    },
    options,
  );
