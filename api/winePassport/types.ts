import type { z } from 'zod';

import type {
  cartAdditionAnswer,
  cartAdditionRequest,
  filterCountsAnswer,
  newWineRequest,
  promotionAnswer,
  ratingAnswer,
  ratingListAnswer,
  ratingListQuery,
  ratingRequest,
  recommendationListAnswer,
  recommendationQuery,
  synchronizeAnswer,
  wineAnswer,
  wineChangesRequest,
  wineDeletedAnswer,
  wineDetailsQuery,
  wineFilterQuery,
  wineListQuery,
  winePageAnswer,
  userRatingsAnswer,
} from '@wine-vellora/contract/schemas/wines';
import type { OneOrMany, QueryParams } from '@/api/requestParts';

/**
 * A wine passport as the backend answers it; `webshopPrice` is euros with decimals, `match` a
 * percent, `userRating` the signed-in guest's own rating.
 */
export type WinePassport = z.infer<typeof wineAnswer>;

export type WinePassportListPage = z.infer<typeof winePageAnswer>;

/** Filter field → option value → number of wines with it. */
export type FilterCounts = z.infer<typeof filterCountsAnswer>;

export type WinePromotion = z.infer<typeof promotionAnswer>;

export type RecommendationList = z.infer<typeof recommendationListAnswer>;

/** A stored rating, as a rating write and the rating lists give it. */
export type WineRating = z.infer<typeof ratingAnswer>;

export type WineRatingList = z.infer<typeof ratingListAnswer>;

/** The signed-in user's ratings, newest change first, each with its wine (absent once retired). */
export type CurrentUserWineRatings = z.infer<typeof userRatingsAnswer>;

// A list parameter goes out as one value or several; besides the named ones, any key of the
// filter counts is a list parameter of the same name.
export type WinePassportFilterParams = QueryParams & OneOrMany<z.infer<typeof wineFilterQuery>>;

export type WinePassportListParams = QueryParams & OneOrMany<z.infer<typeof wineListQuery>>;

export type WinePassportDetailsParams = z.infer<typeof wineDetailsQuery>;

export type NewWinePassport = z.input<typeof newWineRequest>;

export type WinePassportChanges = z.input<typeof wineChangesRequest>;

export type WinePassportDeleted = z.infer<typeof wineDeletedAnswer>;

export type WineRatingsParams = z.infer<typeof ratingListQuery>;

export type WineRatingRequest = z.input<typeof ratingRequest>;

export type RecommendationParams = z.infer<typeof recommendationQuery>;

export type RecommendationsSynchronized = z.infer<typeof synchronizeAnswer>;

export type CartAdditionRequest = z.input<typeof cartAdditionRequest>;

export type CartAddition = z.infer<typeof cartAdditionAnswer>;
