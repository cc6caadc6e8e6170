import type { z } from 'zod';

import type { WineCategory } from '@/constants/enums';

import type { WinePassport } from '@/api/winePassport/types';

import type {
  heatmapAnswer,
  levelMapAnswer,
  ratingsCountAnswer,
} from '@wine-vellora/contract/schemas/wineProfile';

/** Level → the rating value (1 to 4) that stands for how the user liked it; unrated levels are absent. */
export type LevelMap = z.infer<typeof levelMapAnswer>;

/** An answer with no fields at all: the user has rated no wine of the category yet. */
export type Heatmap = z.infer<typeof heatmapAnswer>;

export type RatingsCount = z.infer<typeof ratingsCountAnswer>;

export type HeatmapParams = { category?: WineCategory };

export type RatingsCountParams = { category?: WineCategory };

export type RecommendedWinesParams = {
  category?: WineCategory;
  storeId?: string;
  limit?: number;
  offset?: number;
};

export type RecommendedWines = WinePassport[];
