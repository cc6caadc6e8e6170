import { QUERY_KEYS } from '@/api/queryKeys';

import type {
  RecommendationParams,
  WinePassportFilterParams,
  WinePassportListParams,
  WineRatingsParams,
} from './types';

export const winePassportKeys = {
  all: () => [QUERY_KEYS.winePassports] as const,
  list: (params: WinePassportListParams) => [QUERY_KEYS.winePassports, params] as const,
  promotion: () => [QUERY_KEYS.winePromo] as const,
  notRated: () => [QUERY_KEYS.notRatedWinePassports] as const,
  filtersAll: () => [QUERY_KEYS.winePassportFilter] as const,
  filters: (params: WinePassportFilterParams) => [QUERY_KEYS.winePassportFilter, params] as const,
  // Keyed by the id alone: the same wine opened with other parameters shares one entry.
  detail: (id: string) => [QUERY_KEYS.winePassport, id] as const,
  ratingsAll: () => [QUERY_KEYS.wineRatings] as const,
  ratings: (params: WineRatingsParams) => [QUERY_KEYS.wineRatings, params] as const,
  // Under the ratings root, so every refresh that marks ratings stale reaches it too.
  currentUserRatings: () => [QUERY_KEYS.wineRatings, 'current-user'] as const,
  recommendationsAll: () => [QUERY_KEYS.wineRecommendations] as const,
  recommendations: (params: RecommendationParams) => [QUERY_KEYS.wineRecommendations, params] as const,
  recommendationsFor: (id: string) => [QUERY_KEYS.wineRecommendation, id] as const,
};
