import { z } from 'zod';
import { ALL_ELEMENTS, valuesOf, WineCategory, WineLowMedHigh } from '../vocabulary.js';
import { categorySchema, queryEnum, queryInt, queryText } from './common.js';

export const heatmapRequest = z.object({ category: categorySchema.optional() });

export const ratingsCountQuery = z.object({ category: queryEnum(valuesOf(WineCategory)) });

export const recommendedWinesQuery = z.object({
  category: queryEnum(valuesOf(WineCategory)),
  storeId: queryText(100),
  limit: queryInt(1, 100),
  offset: queryInt(0, 1_000_000),
});

/** Level → the rating (1 to 4) that stands for how the user liked wines with it; unrated levels are absent. */
export const levelMapAnswer = z.partialRecord(z.enum(valuesOf(WineLowMedHigh)), z.number());

/** Per element its level map, and per aroma its match in percent; no fields at all before a rating. */
export const heatmapAnswer = z.object({
  ...(Object.fromEntries(ALL_ELEMENTS.map((element) => [element, levelMapAnswer.optional()])) as Record<
    (typeof ALL_ELEMENTS)[number],
    z.ZodOptional<typeof levelMapAnswer>
  >),
  primaryAromas: z.record(z.string(), z.number()).optional(),
});

export const ratingsCountAnswer = z.object({
  ratedTotal: z.number(),
  rated1: z.number(),
  rated2: z.number(),
  rated3: z.number(),
  rated4: z.number(),
  profile: z.enum(['Novice', 'Explorer', 'Enthusiast', 'Connoisseur']).optional(),
});
