import { createHash, randomUUID } from 'node:crypto';
import { now, type AppContext, type AuthUser } from '../context.js';
import { storeById } from '../db/companies.js';
import { write } from '../db/database.js';
import {
  forgetUnusedRecommendationLists,
  keepRecommendationList,
  lockSimilarities,
  publishedWines,
  ratedWineIds,
  recommendationListExists,
  recordCartAddition,
  replaceSimilarities,
  similarWineRows,
  winesByPopularity,
} from '../db/recommendations.js';
import type { WineRow } from '../db/wines.js';
import { NotFound } from './errors.js';
import { similarity, TasteModel } from './taste.js';
import { presentWines, ratedWinesOf, tasteWineOf, wineFor, type PresentedWine } from './wines.js';

const KEPT_PER_WINE = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A list handed out is kept this long after its last use, for the views and cart additions that name it. */
export const LIST_KEPT_MS = 7 * DAY_MS;
const SWEEP_BATCH = 500;

/** Recomputes the stored likeness between wines; run after the catalogue changes. */
export function rebuildSimilarities(ctx: AppContext): Promise<number> {
  // The catalogue is read under the lock, so a rebuild never writes over a newer one's result.
  return write(ctx.db, async (trx) => {
    await lockSimilarities(trx);
    const taste = (await publishedWines(trx)).map((row) => ({ id: row.id, wine: tasteWineOf(row) }));
    const pairs = taste.flatMap((a) =>
      taste
        .filter((b) => b.id !== a.id)
        .map((b) => ({ wineId: a.id, similarId: b.id, score: similarity(a.wine, b.wine) }))
        .sort((x, y) => y.score - x.score || x.similarId.localeCompare(y.similarId))
        .slice(0, KEPT_PER_WINE),
    );
    await replaceSimilarities(trx, pairs);
    return pairs.length;
  });
}

/**
 * Wines for a user's taste: the wines not yet rated, best match first (popularity breaks ties).
 * Without ratings, or for a guest, the most liked and most poured wines.
 */
export async function recommendForUser(
  ctx: AppContext,
  user: AuthUser | null,
  options: { storeId?: string; category?: string; limit: number; offset: number },
): Promise<WineRow[]> {
  const rows = await winesByPopularity(ctx.db, options);
  if (!user) return rows.slice(options.offset, options.offset + options.limit);
  const rated = await ratedWinesOf(ctx, user.id);
  if (rated.length === 0) return rows.slice(options.offset, options.offset + options.limit);
  const ratedIds = await ratedWineIds(ctx.db, user.id);
  const taste = new TasteModel(rated);
  return rows
    .map((row, popularity) => ({ row, popularity, match: taste.match(tasteWineOf(row)) }))
    .filter((entry) => !ratedIds.has(entry.row.id))
    .sort((a, b) => b.match - a.match || a.popularity - b.popularity)
    .slice(options.offset, options.offset + options.limit)
    .map((entry) => entry.row);
}

/** Wines most like the given one, from the stored likeness. */
export const similarWines = (ctx: AppContext, wineId: string, options: { storeId?: string; limit: number }) =>
  similarWineRows(ctx.db, wineId, options);

/**
 * Keeps a recommendation list so that later views and cart additions can refer to it. A guest's
 * list is the same for every guest, so guests share one stored list per content: anonymous reads
 * cannot fill the table. The store, when given, must exist (the routes check it).
 */
export async function storeRecommendationList(
  ctx: AppContext,
  list: {
    userId?: string;
    kind: 'user' | 'wine';
    sourceWineId?: string;
    storeId?: string;
    wineIds: string[];
  },
): Promise<string> {
  const wineIds = JSON.stringify(list.wineIds);
  const id = list.userId
    ? randomUUID()
    : `guest-${createHash('sha256')
        .update(JSON.stringify([list.kind, list.sourceWineId ?? null, list.storeId ?? null, wineIds]))
        .digest('base64url')
        .slice(0, 32)}`;
  await keepRecommendationList(ctx.db, {
    id,
    userId: list.userId ?? null,
    kind: list.kind,
    sourceWineId: list.sourceWineId ?? null,
    storeId: list.storeId ?? null,
    wineIds,
    at: now(),
    refreshBefore: new Date(Date.now() - DAY_MS).toISOString(),
  });
  return id;
}

/**
 * Deletes the lists unused for longer than they are kept and named by no view or cart addition,
 * a batch per write; answers how many went.
 */
export async function forgetUnusedLists(ctx: AppContext, at = Date.now()): Promise<number> {
  const servedBefore = new Date(at - LIST_KEPT_MS).toISOString();
  let total = 0;
  for (;;) {
    const gone = await write(ctx.db, (trx) =>
      forgetUnusedRecommendationLists(trx, servedBefore, SWEEP_BATCH),
    );
    total += gone;
    if (gone < SWEEP_BATCH) return total;
  }
}

// Each list handed out is stored, so a made-up store would store one list per value.
async function requireStore(ctx: AppContext, storeId: string | undefined) {
  if (storeId !== undefined && !(await storeById(ctx.db, storeId))) throw new NotFound('Store not found.');
}

export interface RecommendationList {
  recommId: string;
  wines: PresentedWine[];
}

/** A stored list of wines for the user's taste, at one store or all. */
export async function recommendationsFor(
  ctx: AppContext,
  user: AuthUser,
  options: { storeId?: string; count: number },
): Promise<RecommendationList> {
  await requireStore(ctx, options.storeId);
  const rows = await recommendForUser(ctx, user, {
    storeId: options.storeId,
    limit: options.count,
    offset: 0,
  });
  const recommId = await storeRecommendationList(ctx, {
    userId: user.id,
    kind: 'user',
    storeId: options.storeId,
    wineIds: rows.map((row) => row.id),
  });
  return { recommId, wines: await presentWines(ctx, rows, user, { storeId: options.storeId }) };
}

/** A stored list of the wines most like one the caller may see. */
export async function winesLike(
  ctx: AppContext,
  wineId: string,
  user: AuthUser | null,
  options: { storeId?: string; count: number },
): Promise<RecommendationList> {
  await wineFor(ctx, wineId, user);
  await requireStore(ctx, options.storeId);
  const rows = await similarWines(ctx, wineId, { storeId: options.storeId, limit: options.count });
  const recommId = await storeRecommendationList(ctx, {
    userId: user?.id,
    kind: 'wine',
    sourceWineId: wineId,
    storeId: options.storeId,
    wineIds: rows.map((row) => row.id),
  });
  return { recommId, wines: await presentWines(ctx, rows, user, { storeId: options.storeId }) };
}

/** Wines for the taste profile's page: the user's matches, or a guest's most liked. */
export async function profileRecommendations(
  ctx: AppContext,
  user: AuthUser | null,
  options: { storeId?: string; category?: string; limit: number; offset: number },
): Promise<PresentedWine[]> {
  return presentWines(ctx, await recommendForUser(ctx, user, options), user, { storeId: options.storeId });
}

/** A wine put in the cart, with the recommendation list it came from, if any. */
export async function registerCartAddition(
  ctx: AppContext,
  user: AuthUser,
  input: { wineId: string; recommId?: string },
) {
  await wineFor(ctx, input.wineId, user);
  if (input.recommId && !(await recommendationListExists(ctx.db, input.recommId))) {
    throw new NotFound('Recommendation list not found.');
  }
  const addition = {
    id: randomUUID(),
    wineId: input.wineId,
    recommId: input.recommId ?? null,
    createdAt: now(),
  };
  await recordCartAddition(ctx.db, { ...addition, userId: user.id, at: addition.createdAt });
  return addition;
}
