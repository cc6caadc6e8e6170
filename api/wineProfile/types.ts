import type { z } from 'zod';

import type { wineListAnswer } from '@wine-vellora/contract/schemas/wines';
import type {
  heatmapAnswer,
  heatmapRequest,
  levelMapAnswer,
  ratingsCountAnswer,
  ratingsCountQuery,
  recommendedWinesQuery,
} from '@wine-vellora/contract/schemas/wineProfile';

/** Level → the rating value (1 to 4) that stands for how the user liked it; unrated levels are absent. */
export type LevelMap = z.infer<typeof levelMapAnswer>;

/** An answer with no fields at all: the user has rated no wine of the category yet. */
export type Heatmap = z.infer<typeof heatmapAnswer>;

export type RatingsCount = z.infer<typeof ratingsCountAnswer>;

export type HeatmapParams = z.input<typeof heatmapRequest>;

export type RatingsCountParams = z.infer<typeof ratingsCountQuery>;

export type RecommendedWinesParams = z.infer<typeof recommendedWinesQuery>;

export type RecommendedWines = z.infer<typeof wineListAnswer>;
