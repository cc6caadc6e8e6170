import { sql, type ExpressionBuilder } from 'kysely';
import { onPostgres } from './database.js';
import type { Queryable, Tables, WinesTable } from './schema.js';
import { bytewise, caseless } from './text.js';
import { wineOnMenu } from './visibleWine.js';
import type { WineRow } from './wines.js';

type WineExpressions = ExpressionBuilder<Tables & { w: WinesTable }, 'w'>;

export const publishedWines = (db: Queryable): Promise<WineRow[]> =>
  db
    .selectFrom('wines')
    .selectAll()
    .where('deleted_at', 'is', null)
    .where('status', '=', 'publish')
    .orderBy(bytewise(db, 'id'))
    .execute();

// Many pairs per statement, well under either engine's limit of bound values.
const PAIRS_PER_INSERT = 500;

/**
 * Holds off other rebuilds of the likeness until this transaction ends, so that each one reads the
 * catalogue and replaces every pair in turn. SQLite's write transaction already holds the database;
 * on PostgreSQL a second rebuild would not see the first one's new pairs and insert them again.
 */
export async function lockSimilarities(trx: Queryable) {
  if (onPostgres(trx)) await sql`lock table wine_similarities in share row exclusive mode`.execute(trx);
}

/** Replaces the stored likeness between wines (inside the transaction that locked it). */
export async function replaceSimilarities(
  trx: Queryable,
  pairs: { wineId: string; similarId: string; score: number }[],
) {
  await trx.deleteFrom('wine_similarities').execute();
  for (let start = 0; start < pairs.length; start += PAIRS_PER_INSERT) {
    await trx
      .insertInto('wine_similarities')
      .values(
        pairs.slice(start, start + PAIRS_PER_INSERT).map((pair) => ({
          wine_id: pair.wineId,
          similar_wine_id: pair.similarId,
          score: pair.score,
        })),
      )
      .execute();
  }
}

const inStore = (eb: WineExpressions, storeId: string) =>
  eb.exists(
    eb
      .selectFrom('dispensers as d')
      .select('d.id')
      .whereRef('d.wine_passport_id', '=', 'w.id')
      .where('d.active', '=', 1)
      .where('d.store_id', '=', storeId),
  );

const onMenu = () => wineOnMenu('w');

/** The wines on the menu, most liked and most poured first. */
export function winesByPopularity(
  db: Queryable,
  options: { storeId?: string; category?: string },
): Promise<WineRow[]> {
  let query = db.selectFrom('wines as w').selectAll('w').where(onMenu);
  if (options.category) query = query.where('w.category', '=', options.category);
  if (options.storeId) query = query.where((eb) => inStore(eb, options.storeId!));
  // The average as a double on both engines (PostgreSQL's avg of integers is numeric).
  const average = (eb: WineExpressions) =>
    eb
      .selectFrom('ratings as r')
      .select(sql<number>`avg(cast(r.rating as double precision))`.as('average'))
      .whereRef('r.wine_passport_id', '=', 'w.id');
  return query
    .orderBy((eb) => sql<boolean>`(${average(eb)}) is null`)
    .orderBy((eb) => average(eb), 'desc')
    .orderBy(
      (eb) =>
        eb
          .selectFrom('payments as p')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('p.wine_passport_id', '=', 'w.id')
          .where('p.status', '=', 'succeeded'),
      'desc',
    )
    .orderBy(caseless(db, 'w.name'))
    .orderBy(bytewise(db, 'w.id'))
    .execute();
}

export async function ratedWineIds(db: Queryable, userId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('ratings')
    .select('wine_passport_id as id')
    .where('user_id', '=', userId)
    .execute();
  return new Set(rows.map((row) => row.id));
}

/** The wines stored as most like the given one, on the menu (of the store). */
export function similarWineRows(
  db: Queryable,
  wineId: string,
  options: { storeId?: string; limit: number },
): Promise<WineRow[]> {
  let query = db
    .selectFrom('wine_similarities as s')
    .innerJoin('wines as w', 'w.id', 's.similar_wine_id')
    .selectAll('w')
    .where('s.wine_id', '=', wineId)
    .where(onMenu);
  if (options.storeId) query = query.where((eb) => inStore(eb, options.storeId!));
  return query
    .orderBy('s.score', 'desc')
    .orderBy(caseless(db, 'w.name'))
    .orderBy(bytewise(db, 'w.id'))
    .limit(options.limit)
    .execute();
}

/**
 * Keeps a list under its id. A list with this id already stays as it is, but for its time of use,
 * moved on when it is older than `refreshBefore` (so a shared list is written at most that often).
 */
export async function keepRecommendationList(
  db: Queryable,
  list: {
    id: string;
    userId: string | null;
    kind: 'user' | 'wine';
    sourceWineId: string | null;
    storeId: string | null;
    wineIds: string;
    at: string;
    refreshBefore: string;
  },
) {
  await db
    .insertInto('recommendation_lists')
    .values({
      id: list.id,
      user_id: list.userId,
      kind: list.kind,
      source_wine_id: list.sourceWineId,
      store_id: list.storeId,
      wine_ids: list.wineIds,
      created_at: list.at,
      served_at: list.at,
    })
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet({ served_at: list.at })
        .where('recommendation_lists.served_at', '<', list.refreshBefore),
    )
    .execute();
}

/**
 * Deletes up to `limit` lists last handed out before the given time that no details view or cart
 * addition refers to; answers how many went.
 */
export async function forgetUnusedRecommendationLists(
  db: Queryable,
  servedBefore: string,
  limit: number,
): Promise<number> {
  const result = await db
    .deleteFrom('recommendation_lists')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('recommendation_lists as l')
        .select('l.id')
        .where('l.served_at', '<', servedBefore)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('details_views as v').select('v.id').whereRef('v.recomm_id', '=', 'l.id'))),
        )
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('cart_additions as c').select('c.id').whereRef('c.recomm_id', '=', 'l.id'))),
        )
        .limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function recommendationListExists(db: Queryable, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('recommendation_lists')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

export async function recordDetailsView(
  db: Queryable,
  view: { id: string; wineId: string; userId: string; recommId: string | null; at: string },
) {
  await db
    .insertInto('details_views')
    .values({
      id: view.id,
      wine_passport_id: view.wineId,
      user_id: view.userId,
      recomm_id: view.recommId,
      created_at: view.at,
    })
    .execute();
}

export async function recordCartAddition(
  db: Queryable,
  addition: { id: string; wineId: string; userId: string; recommId: string | null; at: string },
) {
  await db
    .insertInto('cart_additions')
    .values({
      id: addition.id,
      wine_passport_id: addition.wineId,
      user_id: addition.userId,
      recomm_id: addition.recommId,
      created_at: addition.at,
    })
    .execute();
}
