import { randomUUID } from 'node:crypto';
import { now, type AppContext, type AuthUser } from '../context.js';
import { catalogueVersion } from '../db/catalogueVersion.js';
import { recommendationListExists, recordDetailsView } from '../db/recommendations.js';
import { userRatingsOf, type RatingRow } from '../db/ratings.js';
import { WINE_COLUMNS, type WineField } from '../db/wineColumns.js';
import {
  activePromotion,
  dispensersOfWines,
  FILTER_COLUMNS,
  matchingWines,
  promotionWines,
  ratedWineRows,
  wineById,
  winePage,
  type DispenserSummaryRow,
  type WineQuery,
  type WineRow,
} from '../db/wines.js';
import { NotFound, SignInNeeded } from './errors.js';
import { matchReasons, type MatchReasons } from './matchReasons.js';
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

/**
 * Wine fields (as a request or the seed names them) as column values: the webshop price in euros
 * becomes whole cents, flags 0 or 1, grapes one tidy list, and empty texts (but the name) no value.
 * Fields that are not the wine's are left out.
 */
export function columnValuesOf(fields: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || !Object.hasOwn(WINE_COLUMNS, key)) continue;
    let stored = value;
    if (key === 'webshopPrice' && typeof value === 'number') stored = Math.round(value * 100);
    if (key === 'hidden') stored = value ? 1 : 0;
    if (key === 'vintage' && value !== null) stored = String(value);
    if (key === 'grape' && typeof value === 'string') stored = grapesOf(value).join(', ') || null;
    if (typeof stored === 'string' && stored === '' && key !== 'name') stored = null;
    values[WINE_COLUMNS[key as WineField]] = stored;
  }
  return values;
}

/** The user's ratings with the rated wines' taste data. */
export async function ratedWinesOf(ctx: AppContext, userId: string): Promise<RatedWine[]> {
  const rows = await ratedWineRows(ctx.db, userId);
  return rows.map((row) => ({ ...tasteWineOf(row), rating: row.rating }));
}

/** A wine as the answers show it: its row, its dispensers and, for a user, their rating and match. */
export interface PresentedWine {
  row: WineRow;
  dispensers: DispenserSummaryRow[];
  user?: { rating: RatingRow | undefined; match: number; reasons?: MatchReasons };
}

export type { WineQuery };

/** Gathers what the answers show of each wine: its dispensers and, for a user, their rating and match. */
export async function presentWines(
  ctx: AppContext,
  rows: WineRow[],
  user: AuthUser | null,
  options: { storeId?: string } = {},
): Promise<PresentedWine[]> {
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
  return rows.map((row) => {
    const wine = tasteWineOf(row);
    return {
      row,
      dispensers: byWine.get(row.id) ?? [],
      user: taste
        ? {
            rating: ratings.get(row.id),
            match: taste.match(wine),
            reasons: matchReasons(taste.heatmap(wine.category), wine),
          }
        : undefined,
    };
  });
}

/**
 * The query as the caller may run it: a user's own wines need a sign-in, and only an
 * administrator sees wines that are not published (all of them, or those of the status asked for).
 */
function scoped<Q extends WineQuery>(query: Q, user: AuthUser | null): Q {
  if ((query.purchased !== undefined || query.rating !== undefined) && !user) {
    throw new SignInNeeded('Please sign in to see your own wines.');
  }
  return { ...query, status: user?.role === 'ADMIN' ? query.status : 'publish', userId: user?.id };
}

export type WineListQuery = WineQuery & { sortBy: SortBy; limit: number; offset: number };

export async function listWines(ctx: AppContext, query: WineListQuery, user: AuthUser | null) {
  const { rows, count } = await winePage(ctx.db, scoped(query, user));
  return { items: await presentWines(ctx, rows, user, { storeId: query.storeId }), count };
}

// Orders that read only the catalogue: a guest's list in one of them is the same for every guest
// until the catalogue version moves. The others follow ratings and purchases.
const CATALOGUE_ORDERS = new Set<SortBy>(['name', 'alcohol', 'year', 'released_date']);

/**
 * The catalogue version a list may be kept under for every guest, or undefined when it may not: a
 * signed-in caller's list, or one whose order follows ratings and purchases.
 */
export async function guestListVersion(
  ctx: AppContext,
  query: WineListQuery,
  user: AuthUser | null,
): Promise<number | undefined> {
  scoped(query, user);
  if (user || !CATALOGUE_ORDERS.has(query.sortBy)) return undefined;
  return catalogueVersion(ctx.db);
}

const LEVEL_ORDER: Record<string, number> = { low: 0, medium: 1, high: 2 };

/**
 * Per filter field, option value → number of wines, over the wines that the store (or every
 * store) offers and that match the search text and category. Fields without options are left out.
 */
export async function countFilters(ctx: AppContext, query: WineQuery, user: AuthUser | null) {
  const rows = await matchingWines(ctx.db, { ...scoped(query, user), filters: {} });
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

/** As findWine, refused when the caller may not see it. */
export async function wineFor(ctx: AppContext, id: string, user: AuthUser | null): Promise<WineRow> {
  const row = await findWine(ctx, id, user);
  if (!row) throw new NotFound('Wine not found.');
  return row;
}

/**
 * One wine's details. A view is recorded only when asked for and only for a signed-in user, so
 * anonymous reads never write.
 */
export async function showWine(
  ctx: AppContext,
  id: string,
  user: AuthUser | null,
  view: { registerDetailsView?: boolean; recommId?: string },
): Promise<PresentedWine> {
  const row = await wineFor(ctx, id, user);
  if (view.registerDetailsView && user) {
    // A stale or foreign list id must not stop the wine from showing; the view is kept without it.
    const recommId =
      view.recommId && (await recommendationListExists(ctx.db, view.recommId)) ? view.recommId : null;
    await recordDetailsView(ctx.db, { id: randomUUID(), wineId: id, userId: user.id, recommId, at: now() });
  }
  return (await presentWines(ctx, [row], user))[0];
}

/** The promotion running now with its wines; no wines and no label when none runs. */
export async function currentPromotion(ctx: AppContext, user: AuthUser | null) {
  const promotion = await activePromotion(ctx.db, now());
  if (!promotion) return { wines: [], label: null };
  return {
    wines: await presentWines(ctx, await promotionWines(ctx.db, promotion.id), user),
    label: promotion.label,
  };
}
