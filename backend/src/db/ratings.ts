/*
 * Reads and writes the ratings table, in which a user has one row per wine, because upsertRating
 * resolves its insert against the pair of user_id and wine_passport_id. The readers filter on
 * those same two columns and hand back whole rows. Where rows are sorted, the byte order of id
 * settles equal updated_at values, so the order is the same on both engines.
 */
import type { Selectable } from 'kysely';
import { write } from './database.js';
import type { Queryable, RatingsTable } from './schema.js';
import { bytewise } from './text.js';

export type RatingRow = Selectable<RatingsTable>;

/** Ratings, newest change first, of one user and/or one wine, with their total. */
export async function ratingPage(
  db: Queryable,
  filter: { userId?: string; wineId?: string },
  limit: number,
  offset: number,
): Promise<{ rows: RatingRow[]; count: number }> {
  // Kysely builders are immutable, so both are reassigned and get the same filters; a filter added
  // to one alone would make the total disagree with the pages.
  let rows = db.selectFrom('ratings').selectAll();
  let count = db.selectFrom('ratings').select((eb) => eb.fn.countAll<number>().as('n'));
  // An empty string counts as no filter here, just like undefined.
  if (filter.userId) {
    rows = rows.where('user_id', '=', filter.userId);
    count = count.where('user_id', '=', filter.userId);
  }
  if (filter.wineId) {
    rows = rows.where('wine_passport_id', '=', filter.wineId);
    count = count.where('wine_passport_id', '=', filter.wineId);
  }
  const [page, total] = await Promise.all([
    rows.orderBy('updated_at', 'desc').orderBy(bytewise(db, 'id')).limit(limit).offset(offset).execute(),
    count.executeTakeFirstOrThrow(),
  ]);
  // The total ignores limit and offset: with 45 matches, limit 20 and offset 40, this returns 5
  // rows and a count of 45. Number() is needed because node-postgres hands count(*) back as text
  // by default.
  return { rows: page, count: Number(total.n) };
}

export const ratingsOfUser = (db: Queryable, userId: string): Promise<RatingRow[]> =>
  db
    .selectFrom('ratings')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy(bytewise(db, 'id'))
    .execute();

/** The user's ratings of these wines. */
export async function userRatingsOf(db: Queryable, userId: string, wineIds: string[]): Promise<RatingRow[]> {
  // An empty `in ()` list is a syntax error on PostgreSQL, so no wines means no query.
  if (wineIds.length === 0) return [];
  return db
    .selectFrom('ratings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('wine_passport_id', 'in', wineIds)
    .execute();
}

/** Sets the user's rating of a wine; a payment once linked stays linked when a later change names none. */
export function upsertRating(
  db: Queryable,
  rating: {
    /**
     * Used for a first rating only; on a conflict the stored row keeps its id and created_at.
     */
    id: string;
    userId: string;
    wineId: string;
    rating: number;
    paymentId: string | null;
    at: string;
  },
): Promise<RatingRow> {
  return write(db, async (trx) => {
    await trx
      .insertInto('ratings')
      .values({
        id: rating.id,
        user_id: rating.userId,
        wine_passport_id: rating.wineId,
        rating: rating.rating,
        payment_id: rating.paymentId,
        created_at: rating.at,
        updated_at: rating.at,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'wine_passport_id']).doUpdateSet((eb) => ({
          rating: eb.ref('excluded.rating'),
          payment_id: eb.fn.coalesce('excluded.payment_id', 'ratings.payment_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    // Read back rather than built from the input, since after a conflict the id, created_at and
    // payment_id may come from the earlier row.
    return trx
      .selectFrom('ratings')
      .selectAll()
      .where('user_id', '=', rating.userId)
      .where('wine_passport_id', '=', rating.wineId)
      .executeTakeFirstOrThrow();
  });
}
