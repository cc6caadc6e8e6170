import type { AuthUser } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { userRatingsOf, type RatingRow } from '../db/ratings.js';
import {
  dispensersOfWines,
  FILTER_COLUMNS,
  matchingWines,
  ratedWineRows,
  wineById,
  winePage,
  type DispenserSummaryRow,
  type WineQuery,
  type WineRow,
} from '../db/wines.js';
import { serializeWine, type WineAnswer } from '../http/serializers.js';
import { TasteModel, type RatedWine, type TasteWine } from './taste.js';
import {
  ALL_ELEMENTS,
  ELEMENT_COLUMNS,
  FILTER_FIELDS,
  LEVELS,
  type Element,
  type FilterField,
  type Level,
  type SortBy,
} from './vocabulary.js';

export const aromasOf = (row: WineRow) =>
  [
    row.primary_aroma_1,
    row.primary_aroma_2,
    row.primary_aroma_3,
    row.primary_aroma_4,
    row.primary_aroma_5,
  ].filter((aroma): aroma is string => !!aroma);

export function tasteWineOf(row: WineRow): TasteWine {
  const levels: Partial<Record<Element, Level>> = {};
  for (const element of ALL_ELEMENTS) {
    const value = row[ELEMENT_COLUMNS[element] as keyof WineRow];
    if (typeof value === 'string' && (LEVELS as readonly string[]).includes(value))
      levels[element] = value as Level;
  }
  return { category: row.category, levels, aromas: aromasOf(row) };
}

/** Grapes are stored as one text, "Grenache, Syrah"; each grape is a filter option of its own. */
export const grapesOf = (grape: string | null) =>
  (grape ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/** The user's ratings with the rated wines' taste data. */
export async function ratedWinesOf(ctx: AppContext, userId: string): Promise<RatedWine[]> {
  const rows = await ratedWineRows(ctx.db, userId);
  return rows.map((row) => ({ ...tasteWineOf(row), rating: row.rating }));
}

/** Serialises a page of wines with their dispensers and, for a user, their rating and match. */
export async function presentWines(
  ctx: AppContext,
  rows: WineRow[],
  user: AuthUser | null,
  options: { storeId?: string } = {},
): Promise<WineAnswer[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const byWine = new Map<string, DispenserSummaryRow[]>();
  for (const dispenser of await dispensersOfWines(ctx.db, ids, options.storeId)) {
    const list = byWine.get(dispenser.wine_passport_id!) ?? [];
    list.push(dispenser);
    byWine.set(dispenser.wine_passport_id!, list);
  }
  let ratings = new Map<string, RatingRow>();
  let taste: TasteModel | undefined;
  if (user) {
    const [own, rated] = await Promise.all([userRatingsOf(ctx.db, user.id, ids), ratedWinesOf(ctx, user.id)]);
    ratings = new Map(own.map((rating) => [rating.wine_passport_id, rating]));
    taste = new TasteModel(rated);
  }
  return rows.map((row) =>
    serializeWine(ctx, row, {
      dispensers: byWine.get(row.id) ?? [],
      user: taste ? { rating: ratings.get(row.id), match: taste.match(tasteWineOf(row)) } : undefined,
    }),
  );
}

export async function listWines(
  ctx: AppContext,
  query: WineQuery & { sortBy?: SortBy; limit: number; offset: number },
  user: AuthUser | null,
) {
  const { rows, count } = await winePage(ctx.db, query, user);
  return { items: await presentWines(ctx, rows, user, { storeId: query.storeId }), count };
}

const LEVEL_ORDER: Record<string, number> = { low: 0, medium: 1, high: 2 };

/**
 * Per filter field, option value → number of wines, over the wines that the store (or every
 * store) offers and that match the search text and category. Fields without options are left out.
 */
export async function countFilters(ctx: AppContext, query: WineQuery, user: AuthUser | null) {
  const rows = await matchingWines(ctx.db, { ...query, filters: {} }, user);
  const counts = {} as Record<FilterField, Map<string, number>>;
  for (const field of FILTER_FIELDS) counts[field] = new Map();
  const add = (field: FilterField, value: string | null) => {
    if (!value) return;
    counts[field].set(value, (counts[field].get(value) ?? 0) + 1);
  };
  for (const row of rows) {
    for (const field of FILTER_FIELDS) {
      if (field === 'grape') grapesOf(row.grape).forEach((grape) => add(field, grape));
      else if (field === 'primaryAromas') new Set(aromasOf(row)).forEach((aroma) => add(field, aroma));
      else add(field, row[FILTER_COLUMNS[field]] as string | null);
    }
  }
  const answer: Record<string, Record<string, number>> = {};
  for (const field of FILTER_FIELDS) {
    const entries = [...counts[field].entries()];
    if (entries.length === 0) continue;
    entries.sort(([a], [b]) =>
      field === 'body' || field === 'acidity'
        ? (LEVEL_ORDER[a] ?? 9) - (LEVEL_ORDER[b] ?? 9)
        : a.localeCompare(b),
    );
    answer[field] = Object.fromEntries(entries);
  }
  return answer;
}

/** A wine the caller may see: published, or any status for an administrator. */
export async function findWine(
  ctx: AppContext,
  id: string,
  user: AuthUser | null,
): Promise<WineRow | undefined> {
  const row = await wineById(ctx.db, id);
  if (!row) return undefined;
  if (row.status !== 'publish' && user?.role !== 'ADMIN') return undefined;
  return row;
}
