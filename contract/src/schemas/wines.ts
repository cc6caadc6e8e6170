/*
 * Defines what may be asked or changed about wines, ratings, recommendations and cart additions,
 * and the shape of each answer. Creating and changing a wine share one table of fields, and the
 * list query grows out of the filter query. Most wine answers nest wineAnswer, so a change to it
 * reaches pages, promotions, recommendations and a user's ratings. Filter and taste-element keys
 * are generated from vocabulary.js when the module loads, so a word added there widens queries,
 * requests and answers together.
 */
import { z } from 'zod';
import {
  ALL_ELEMENTS,
  FILTER_FIELDS,
  valuesOf,
  WineCategory,
  WineLowMedHigh,
  WinePassportHiddenQueryEnum,
  WinePassportSortBy,
  WinePassportStatus,
  WinePrimaryAroma,
  WineProductionMethod,
  WineProfile,
  type FilterField,
} from '../vocabulary.js';
import {
  categorySchema,
  commaList,
  idText,
  intRange,
  queryBool,
  queryInt,
  queryEnum,
  queryText,
  ratingValue,
} from './common.js';
import { dispenserSummaryAnswer } from './dispensers.js';

// ---- requests ----

const filterValue = () => commaList(z.string().max(100, 'Is too long'));
/**
 * Object.fromEntries loses the literal key names, and the cast restores them so that parsed
 * queries stay typed per field. The compiler does not check the cast; it holds because the keys
 * come from FILTER_FIELDS itself.
 */
const filterShape = Object.fromEntries(
  FILTER_FIELDS.map((field) => [field, filterValue()]),
) as unknown as Record<FilterField, ReturnType<typeof filterValue>>;

/**
 * The filter fields are spread last, so an entry in FILTER_FIELDS named like a key above, such as
 * status, would silently replace that key's schema.
 */
export const wineFilterQuery = z.object({
  q: queryText(),
  category: commaList(categorySchema),
  storeId: queryText(100),
  companyId: queryText(100),
  purchased: queryBool(),
  rating: queryBool(),
  hidden: queryEnum(valuesOf(WinePassportHiddenQueryEnum)),
  status: queryEnum(valuesOf(WinePassportStatus)),
  ...filterShape,
});

/**
 * Extending keeps every filter, so a filter added above also works in the list; only sorting and
 * paging are added here.
 */
export const wineListQuery = wineFilterQuery.extend({
  sortBy: queryEnum(valuesOf(WinePassportSortBy)),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});

export const wineDetailsQuery = z.object({ registerDetailsView: queryBool(), recommId: queryText(100) });

/**
 * Trimming precedes the length check, so surrounding spaces do not count towards max. Text of
 * spaces alone becomes "", not null.
 */
const optionalText = (max: number) =>
  z.string().trim().max(max, `Must be at most ${max} characters`).nullable().optional();
/**
 * One schema serves every element. Matching is exact: "low" passes, "LOW" does not.
 */
const level = z
  .enum(valuesOf(WineLowMedHigh), { error: 'Must be low, medium or high' })
  .nullable()
  .optional();
/**
 * The message lists the allowed aromas from the vocabulary, so it follows changes there.
 */
const aroma = z
  .enum(valuesOf(WinePrimaryAroma), { error: `Must be one of: ${valuesOf(WinePrimaryAroma).join(', ')}` })
  .nullable()
  .optional();

/**
 * A plain table rather than a schema, so that both requests below can build on it. A numeric
 * vintage must lie between 1800 and 2100 and stays a number, while text such as "NV" or "1700"
 * only has a length limit. For hidden, status and releasedAt absence is allowed but null is not.
 * releasedAt must be in UTC: "2024-05-01T10:00:00Z" passes, the same with "+02:00" does not.
 */
const wineFields = {
  name: z.string().trim().min(1, 'Name is required').max(200, 'Must be at most 200 characters'),
  vintage: z
    .union([z.number().int().min(1800).max(2100), z.string().trim().max(10)], {
      error: 'Must be a year or a short text',
    })
    .nullable()
    .optional(),
  origin: optionalText(100),
  region: optionalText(100),
  subregion: optionalText(100),
  grape: optionalText(200),
  producer: optionalText(200),
  occasion: optionalText(200),
  category: categorySchema,
  profile: z
    .enum(valuesOf(WineProfile), { error: `Must be one of: ${valuesOf(WineProfile).join(', ')}` })
    .nullable()
    .optional(),
  productionMethod: z
    .enum(valuesOf(WineProductionMethod), {
      error: `Must be one of: ${valuesOf(WineProductionMethod).join(', ')}`,
    })
    .nullable()
    .optional(),
  alcohol: z.number().min(0, 'Must be at least 0').max(100, 'Must be at most 100').nullable().optional(),
  imageUrl: optionalText(2000),
  webshopProductId: optionalText(100),
  webshopPrice: z.number().min(0, 'Must be at least 0').max(100_000, 'Is too large').nullable().optional(),
  hidden: z.boolean().optional(),
  status: z.enum(valuesOf(WinePassportStatus)).optional(),
  tasteNotes: optionalText(5000),
  extraInfo: optionalText(5000),
  foodPairing: optionalText(1000),
  drinkingTemperatureIndex: intRange(1, 4).nullable().optional(),
  primaryAroma1: aroma,
  primaryAroma2: aroma,
  primaryAroma3: aroma,
  primaryAroma4: aroma,
  primaryAroma5: aroma,
  releasedAt: z.iso.datetime({ error: 'Must be a date and time' }).optional(),
  ...(Object.fromEntries(ALL_ELEMENTS.map((element) => [element, level])) as Record<
    (typeof ALL_ELEMENTS)[number],
    typeof level
  >),
};

/**
 * There are no defaults for hidden and status, so they stay undefined when left out, although
 * wineAnswer requires both; whoever stores the wine has to supply them.
 */
export const newWineRequest = z.object(wineFields);
/**
 * Being partial only excuses missing keys: {} passes, but { name: "" } still fails. { region: null
 * } keeps its key after parsing, so an explicit null can be told from a field that was not sent.
 */
export const wineChangesRequest = z.object(wineFields).partial();

/**
 * A rating may come without a payment; ratingAnswer then has null for paymentId, as its key is
 * required there.
 */
export const ratingRequest = z.object({
  rating: ratingValue('Rating must be 1 to 4'),
  paymentId: idText.optional(),
});

export const ratingListQuery = z.object({
  winePassportId: queryText(100),
  userId: queryText(100),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});

export const recommendationQuery = z.object({ count: queryInt(1, 50), storeId: queryText(100) });

/**
 * The recommId has the same name in recommendationListAnswer and wineDetailsQuery, so one id can
 * be carried from a recommendation to the cart.
 */
export const cartAdditionRequest = z.object({ wineId: idText, recommId: idText.optional() });

// ---- answers ----

export const ratingAnswer = z.object({
  id: z.string(),
  userId: z.string(),
  winePassportId: z.string(),
  rating: ratingValue(),
  paymentId: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

/**
 * Nullable but not optional: an answer must contain the key even when the wine has no level for
 * that element.
 */
const levelAnswer = z.enum(valuesOf(WineLowMedHigh)).nullable();
/**
 * Looser than the request's aroma: text outside WinePrimaryAroma is valid in an answer but refused
 * when sent in.
 */
const aromaAnswer = z.string().nullable();

/**
 * One thing that the match was built from: an element at the wine's level, or an aroma of the
 * wine. `score` is how the guest likes it, in percent (rated 1 → 0, rated 4 → 100).
 */
export const matchReasonAnswer = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('element'),
    element: z.enum(ALL_ELEMENTS),
    wineLevel: z.enum(valuesOf(WineLowMedHigh)),
    /** The level of the element that the guest rated highest. */
    likedLevel: z.enum(valuesOf(WineLowMedHigh)),
    score: z.number(),
  }),
  z.object({ kind: z.literal('aroma'), aroma: z.string(), score: z.number() }),
]);

/** What counts most for the match (at most three, strongest first) and most against it. */
export const matchReasonsAnswer = z.object({
  for: z.array(matchReasonAnswer).max(3),
  against: matchReasonAnswer.nullable(),
});

/** A wine; signed-in callers also get their own rating and the wine's match with their taste. */
export const wineAnswer = z.object({
  id: z.string(),
  name: z.string(),
  vintage: z.union([z.number(), z.string()]).nullable(),
  origin: z.string().nullable(),
  region: z.string().nullable(),
  subregion: z.string().nullable(),
  grape: z.string().nullable(),
  producer: z.string().nullable(),
  occasion: z.string().nullable(),
  category: z.enum(valuesOf(WineCategory)),
  profile: z.enum(valuesOf(WineProfile)).nullable(),
  productionMethod: z.enum(valuesOf(WineProductionMethod)).nullable(),
  alcohol: z.number().nullable(),
  imageUrl: z.string().nullable(),
  webshopProductId: z.string().nullable(),
  /** Euros with decimals, unlike every other amount. */
  webshopPrice: z.number().nullable(),
  hidden: z.boolean(),
  status: z.enum(valuesOf(WinePassportStatus)),
  tasteNotes: z.string().nullable(),
  extraInfo: z.string().nullable(),
  foodPairing: z.string().nullable(),
  drinkingTemperatureIndex: z.number().nullable(),
  drinkingTemperature: z.string().nullable(),
  primaryAroma1: aromaAnswer,
  primaryAroma2: aromaAnswer,
  primaryAroma3: aromaAnswer,
  primaryAroma4: aromaAnswer,
  primaryAroma5: aromaAnswer,
  ...(Object.fromEntries(ALL_ELEMENTS.map((element) => [element, levelAnswer])) as Record<
    (typeof ALL_ELEMENTS)[number],
    typeof levelAnswer
  >),
  releasedAt: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  dispensers: z.array(dispenserSummaryAnswer),
  userRating: ratingAnswer.nullable().optional(),
  /** Percent. */
  match: z.number().optional(),
  /** Absent when the guest has rated nothing that the wine can be compared with. */
  matchReasons: matchReasonsAnswer.optional(),
});

export const winePageAnswer = z.object({ items: z.array(wineAnswer), count: z.number() });

/** Filter field → option value → number of wines with it; fields without options are left out. */
export const filterCountsAnswer = z.partialRecord(
  z.enum(FILTER_FIELDS),
  z.record(z.string(), z.number()),
) as z.ZodType<Partial<Record<FilterField, Record<string, number>>>>;

/**
 * The label belongs to the whole promotion, not to single wines, and may be null even with items
 * present.
 */
export const promotionAnswer = z.object({
  items: z.array(wineAnswer),
  promotionLabel: z.string().nullable(),
});

export const wineListAnswer = z.array(wineAnswer);

export const ratingListAnswer = z.object({ items: z.array(ratingAnswer), count: z.number() });

/**
 * Here extend makes a new schema and leaves ratingAnswer as it is. The wine may be null, so a
 * rating can be listed without its wine.
 */
export const userRatingsAnswer = z.object({
  items: z.array(ratingAnswer.extend({ winePassport: wineAnswer.nullable() })),
  count: z.number(),
});

/**
 * One recommId covers the whole list; the wines themselves do not carry it.
 */
export const recommendationListAnswer = z.object({
  recommId: z.string(),
  winePassports: z.array(wineAnswer),
});

export const cartAdditionAnswer = z.object({
  id: z.string(),
  wineId: z.string(),
  recommId: z.string().nullable(),
  createdAt: z.string(),
});

export const synchronizeAnswer = z.object({ synchronized: z.number() });

/**
 * Only true is valid for deleted, so a failed deletion cannot be reported in this shape.
 */
export const wineDeletedAnswer = z.object({ id: z.string(), deleted: z.literal(true) });
