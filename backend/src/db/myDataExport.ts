import type { Queryable } from './schema.js';
import { bytewise } from './text.js';

export interface ExportedPourRow {
  id: string;
  created_at: string;
  store_name: string | null;
  wine_name: string;
  wine_vintage: string | null;
  choice: number;
  volume: number;
  price: number;
  payment_type: string;
}

export interface ExportedRatingRow {
  id: string;
  wine_name: string;
  wine_vintage: string | null;
  rating: number;
  rated_at: string;
}

// Each list is in the order its rows joined it, so rows that join while an export pages through
// arrive at the end and no page skips or repeats a row. A card payment joins the pours when its
// charge is confirmed, which may be after glasses bought later: its settling time (`updated_at`,
// never changed once a payment has succeeded) places it, not the time it was asked for.

/** One page of the user's paid glasses. */
export const exportedPours = (
  db: Queryable,
  userId: string,
  limit: number,
  offset: number,
): Promise<ExportedPourRow[]> =>
  db
    .selectFrom('payments as p')
    .innerJoin('wines as w', 'w.id', 'p.wine_passport_id')
    .leftJoin('dispensers as d', 'd.id', 'p.dispenser_id')
    .leftJoin('stores as s', 's.id', 'd.store_id')
    .select([
      'p.id',
      'p.created_at',
      's.name as store_name',
      'w.name as wine_name',
      'w.vintage as wine_vintage',
      'p.choice',
      'p.volume',
      'p.price',
      'p.payment_type',
    ])
    .where('p.user_id', '=', userId)
    .where('p.status', '=', 'succeeded')
    .orderBy('p.updated_at')
    .orderBy(bytewise(db, 'p.id'))
    .limit(limit)
    .offset(offset)
    .execute();

/** One page of the user's ratings, each with the date of its latest change. */
export const exportedRatings = (
  db: Queryable,
  userId: string,
  limit: number,
  offset: number,
): Promise<ExportedRatingRow[]> =>
  db
    .selectFrom('ratings as r')
    .innerJoin('wines as w', 'w.id', 'r.wine_passport_id')
    .select([
      'r.id',
      'w.name as wine_name',
      'w.vintage as wine_vintage',
      'r.rating',
      'r.updated_at as rated_at',
    ])
    .where('r.user_id', '=', userId)
    .orderBy('r.created_at')
    .orderBy(bytewise(db, 'r.id'))
    .limit(limit)
    .offset(offset)
    .execute();
