import type { Statements } from './database.js';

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

// Oldest first: pours and ratings made while an export pages through arrive at the end, so no
// page skips or repeats a row.
const POURS = `
  SELECT p.id, p.created_at, s.name AS store_name, w.name AS wine_name, w.vintage AS wine_vintage,
         p.choice, p.volume, p.price, p.payment_type
    FROM payments p
    JOIN wines w ON w.id = p.wine_passport_id
    LEFT JOIN dispensers d ON d.id = p.dispenser_id
    LEFT JOIN stores s ON s.id = d.store_id
   WHERE p.user_id = ? AND p.status = 'succeeded'
   ORDER BY p.created_at, p.id
   LIMIT ? OFFSET ?`;

const RATINGS = `
  SELECT r.id, w.name AS wine_name, w.vintage AS wine_vintage, r.rating, r.updated_at AS rated_at
    FROM ratings r
    JOIN wines w ON w.id = r.wine_passport_id
   WHERE r.user_id = ?
   ORDER BY r.created_at, r.id
   LIMIT ? OFFSET ?`;

/** One page of the user's paid glasses. */
export const exportedPours = (sql: Statements, userId: string, limit: number, offset: number) =>
  sql.all<ExportedPourRow>(POURS, userId, limit, offset);

/** One page of the user's ratings, each with the date of its latest change. */
export const exportedRatings = (sql: Statements, userId: string, limit: number, offset: number) =>
  sql.all<ExportedRatingRow>(RATINGS, userId, limit, offset);
