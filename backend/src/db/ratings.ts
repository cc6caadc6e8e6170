import type { Statements } from './database.js';

export interface RatingRow {
  id: string;
  user_id: string;
  wine_passport_id: string;
  rating: number;
  payment_id: string | null;
  created_at: string;
  updated_at: string;
}

/** Ratings, newest change first, of one user and/or one wine, with their total. */
export function ratingPage(
  sql: Statements,
  filter: { userId?: string; wineId?: string },
  limit: number,
  offset: number,
): { rows: RatingRow[]; count: number } {
  const clauses: string[] = [];
  const args: unknown[] = [];
  if (filter.userId) {
    clauses.push('user_id = ?');
    args.push(filter.userId);
  }
  if (filter.wineId) {
    clauses.push('wine_passport_id = ?');
    args.push(filter.wineId);
  }
  const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
  const rows = sql.all<RatingRow>(
    `SELECT * FROM ratings ${where} ORDER BY updated_at DESC, id LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
  const count = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ratings ${where}`, ...args)!.n;
  return { rows, count };
}

export const ratingsOfUser = (sql: Statements, userId: string) =>
  sql.all<RatingRow>('SELECT * FROM ratings WHERE user_id = ? ORDER BY updated_at DESC, id', userId);

/** The user's ratings of these wines. */
export const userRatingsOf = (sql: Statements, userId: string, wineIds: string[]) =>
  sql.all<RatingRow>(
    'SELECT * FROM ratings WHERE user_id = ? AND wine_passport_id IN (SELECT value FROM json_each(?))',
    userId,
    JSON.stringify(wineIds),
  );

/** Sets the user's rating of a wine; a payment once linked stays linked when a later change names none. */
export function upsertRating(
  sql: Statements,
  rating: {
    id: string;
    userId: string;
    wineId: string;
    rating: number;
    paymentId: string | null;
    at: string;
  },
): RatingRow {
  sql.write(() => {
    sql.run(
      `INSERT INTO ratings (id, user_id, wine_passport_id, rating, payment_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, wine_passport_id) DO UPDATE SET
           rating = excluded.rating,
           payment_id = COALESCE(excluded.payment_id, ratings.payment_id),
           updated_at = excluded.updated_at`,
      rating.id,
      rating.userId,
      rating.wineId,
      rating.rating,
      rating.paymentId,
      rating.at,
      rating.at,
    );
  });
  return sql.one<RatingRow>(
    'SELECT * FROM ratings WHERE user_id = ? AND wine_passport_id = ?',
    rating.userId,
    rating.wineId,
  )!;
}
