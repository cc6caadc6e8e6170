import type {
  WineCategory,
  WineLowMedHigh,
  WinePassportHiddenQueryEnum,
  WinePassportSortBy,
  WinePassportStatus,
  WinePrimaryAroma,
  WineProductionMethod,
  WineProfile,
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

export type WinePassport = Partial<Record<StructuralElement, WineLowMedHigh | null>> & {
  id: string;
  name: string;
  vintage?: number | string | null;
  origin?: string | null;
  region?: string | null;
  subregion?: string | null;
  grape?: string | null;
  producer?: string | null;
  occasion?: string | null;
  category: WineCategory;
  profile?: WineProfile | null;
  productionMethod?: WineProductionMethod | null;
  alcohol?: number | null;
  imageUrl?: string | null;
  webshopProductId?: string | null;
  /** Euros with decimals, unlike every other amount. */
  webshopPrice?: number | null;
  hidden?: boolean;
  /** Percent. */
  match?: number | null;
  userRating?: UserRating | null;
  dispensers?: Dispenser[];
  tasteNotes?: string | null;
  extraInfo?: string | null;
  foodPairing?: string | null;
  drinkingTemperatureIndex?: number | null;
  primaryAroma1?: WinePrimaryAroma | null;
  primaryAroma2?: WinePrimaryAroma | null;
  primaryAroma3?: WinePrimaryAroma | null;
  primaryAroma4?: WinePrimaryAroma | null;
  primaryAroma5?: WinePrimaryAroma | null;
};

export type WinePassportListPage = { items: WinePassport[]; count: number };

/** Filter field name → option value → number of wines with it. */
export type FilterCounts = Record<string, Record<string, number>>;

export type WinePromotion = { items: WinePassport[]; promotionLabel: string | null };

export type RecommendationList = { winePassports: WinePassport[]; recommId: string };

export type RatingRecord = { winePassportId: string; rating?: RatingValue; paymentId?: string | null };

/** A stored rating as the rating lists give it. */
export type WineRating = {
  id: string;
  userId: string;
  winePassportId: string;
  rating: RatingValue;
  paymentId: string | null;
  createdAt: string;
  updatedAt: string;
};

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
