import type { z } from 'zod';

import type { ratingAnswer, wineAnswer } from '@wine-vellora/contract/schemas/wines';
import type {
  WineCategory,
  WinePassportHiddenQueryEnum,
  WinePassportSortBy,
  WinePassportStatus,
} from '@/constants/enums';
import type { RatingValue } from '@/constants/wine';
import type { QueryParams } from '@/api/requestParts';

import type { Dispenser } from '@/api/dispenser/types';

export type StructuralElement =
  | 'fruity'
  | 'oaky'
  | 'fruitRipeness'
  | 'body'
  | 'acidity'
  | 'herby'
  | 'tannins'
  | 'earthy'
  | 'floral'
  | 'minerality'
  | 'creamy';

export type UserRating = { rating: RatingValue };

/** A wine passport as the backend answers it; `webshopPrice` is euros with decimals, `match` a percent. */
export type WinePassport = Omit<z.infer<typeof wineAnswer>, 'dispensers' | 'userRating'> & {
  dispensers: Dispenser[];
  /** The signed-in guest's own rating; the app reads only its value. */
  userRating?: UserRating | null;
};

export type WinePassportListPage = { items: WinePassport[]; count: number };

/** Filter field name → option value → number of wines with it. */
export type FilterCounts = Record<string, Record<string, number>>;

export type WinePromotion = { items: WinePassport[]; promotionLabel: string | null };

export type RecommendationList = { winePassports: WinePassport[]; recommId: string };

export type RatingRecord = { winePassportId: string; rating?: RatingValue; paymentId?: string | null };

/** A stored rating as the rating lists give it. */
export type WineRating = Omit<z.infer<typeof ratingAnswer>, 'rating'> & { rating: RatingValue };

export type WineRatingList = { items: WineRating[]; count: number };

/** The signed-in user's ratings, newest change first, each with its wine (absent once retired). */
export type CurrentUserWineRatings = {
  items: (WineRating & { winePassport: WinePassport | null })[];
  count: number;
};

// Besides the named ones, every key of the filter counts is a list parameter of the same name.
export type WinePassportFilterParams = QueryParams & {
  q?: string;
  category?: WineCategory | readonly WineCategory[];
  storeId?: string;
  companyId?: string;
  purchased?: boolean;
  rating?: boolean;
  hidden?: WinePassportHiddenQueryEnum;
  status?: WinePassportStatus;
};

export type WinePassportListParams = WinePassportFilterParams & {
  sortBy?: WinePassportSortBy;
  limit?: number;
  offset?: number;
};

export type WinePassportDetailsParams = { registerDetailsView?: boolean; recommId?: string };

export type WinePassportInput = Omit<Partial<WinePassport>, 'id' | 'match' | 'userRating' | 'dispensers'> & {
  status?: WinePassportStatus;
  releasedAt?: string;
};

export type WineRatingsParams = { winePassportId?: string; userId?: string; limit?: number; offset?: number };

export type WineRatingRequest = { rating: RatingValue; paymentId?: string };

export type RecommendationParams = { count?: number; storeId?: string };

export type CartAdditionRequest = { wineId: string; recommId?: string };
