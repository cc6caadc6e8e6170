import type { WineCategory, WineLowMedHigh } from '@/constants/enums';

import type { StructuralElement, WinePassport } from '@/api/winePassport/types';

/** Level → the rating value (1 to 4) that stands for how the user liked it; unrated levels are absent. */
export type LevelMap = Partial<Record<WineLowMedHigh, number>>;

/** An answer with no fields at all: the user has rated no wine of the category yet. */
export type Heatmap = Partial<Record<StructuralElement, LevelMap>> & {
  /** Aroma name → match in percent. */
  primaryAromas?: Record<string, number>;
};

export type RatingsCount = {
  ratedTotal: number;
  rated1: number;
  rated2: number;
  rated3: number;
  rated4: number;
  profile?: string | null;
};

export type HeatmapParams = { category?: WineCategory };

export type RatingsCountParams = { category?: WineCategory };

export type RecommendedWinesParams = {
  category?: WineCategory;
  storeId?: string;
  limit?: number;
  offset?: number;
};

export type RecommendedWines = WinePassport[];
