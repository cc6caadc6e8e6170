/*
 * Gathers the wine, rating, recommendation and cart-addition requests into one object built around
 * an axios client. Each method awaits its request and resolves to what `bodyOf` takes from the
 * answer; nothing is caught here, so a failed request rejects to the caller. Reads with parameters
 * put them into the address through `withQuery`, while creating, updating and rating pass their
 * body through `dropEmptyEntries`. The hooks and the rating writes share the one instance built at
 * the end.
 */
import type { AxiosInstance } from 'axios';

import { requestService } from '@/api/RequestService';
import { bodyOf, dropEmptyEntries, pathSegment, withQuery } from '@/api/requestParts';

import type {
  CartAddition,
  CartAdditionRequest,
  CurrentUserWineRatings,
  FilterCounts,
  NewWinePassport,
  RecommendationList,
  RecommendationParams,
  RecommendationsSynchronized,
  WinePassport,
  WinePassportChanges,
  WinePassportDeleted,
  WinePassportDetailsParams,
  WinePassportFilterParams,
  WinePassportListPage,
  WinePassportListParams,
  WinePromotion,
  WineRating,
  WineRatingList,
  WineRatingRequest,
  WineRatingsParams,
} from './types';

/**
 * Used by the read, change, delete and rating requests of one wine, so the id goes through
 * `pathSegment` in one place and callers hand it over raw.
 */
const wine = (id: string) => `/wine/${pathSegment(id)}`;

/**
 * The returned methods close over `client` and do not use `this`, so each can be passed on alone.
 */
export function createWinePassportService(client: AxiosInstance) {
  return {
    getAllWinePassports: async (params: WinePassportListParams = {}) =>
      bodyOf(await client.get<WinePassportListPage>(withQuery('/wine', params))),
    getAllFilters: async (params: WinePassportFilterParams = {}) =>
      bodyOf(await client.get<FilterCounts>(withQuery('/wine/count', params))),
    getWinePromotion: async () => bodyOf(await client.get<WinePromotion>('/wine/promotion')),
    getNotRatedWinePassports: async () => bodyOf(await client.get<WinePassport[]>('/wine/rating/not-rated')),
    getWinePassportById: async (id: string, params: WinePassportDetailsParams = {}) =>
      bodyOf(await client.get<WinePassport>(withQuery(wine(id), params))),
    createWinePassport: async (input: NewWinePassport) =>
      bodyOf(await client.post<WinePassport>('/wine', dropEmptyEntries(input))),
    updateWinePassport: async (id: string, changes: WinePassportChanges) =>
      bodyOf(await client.patch<WinePassport>(wine(id), dropEmptyEntries(changes))),
    deleteWinePassport: async (id: string) => bodyOf(await client.delete<WinePassportDeleted>(wine(id))),
    getAllWineRatings: async (params: WineRatingsParams = {}) =>
      bodyOf(await client.get<WineRatingList>(withQuery('/wine/rating', params))),
    getCurrentUserWineRatings: async () =>
      bodyOf(await client.get<CurrentUserWineRatings>('/wine/user/ratings')),
    // The id belongs only in the path: `sendWineRating` takes it off the write first, so the body
    // holds just the rating fields.
    upsertWineRating: async (id: string, rating: WineRatingRequest) =>
      bodyOf(await client.put<WineRating>(`${wine(id)}/rating`, dropEmptyEntries(rating))),
    getAllWineRecommendations: async (params: RecommendationParams = {}) =>
      bodyOf(await client.get<RecommendationList>(withQuery('/wine/recommendations', params))),
    syncWineRecommendations: async () =>
      bodyOf(await client.put<RecommendationsSynchronized>('/wine/recommendations/synchronize')),
    getWineRecommendationsById: async (id: string, params: RecommendationParams = {}) =>
      bodyOf(
        await client.get<RecommendationList>(withQuery(`/wine/recommendations/${pathSegment(id)}`, params)),
      ),
    // Unlike the other writes with a body, this one sends it as given, without `dropEmptyEntries`.
    registerCartAddition: async (addition: CartAdditionRequest) =>
      bodyOf(await client.post<CartAddition>('/wine/recommendations/register-cart-addition', addition)),
  };
}

export type WinePassportServiceApi = ReturnType<typeof createWinePassportService>;

export const WinePassportService = createWinePassportService(requestService.client);
