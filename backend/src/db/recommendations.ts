import type { Statements } from './database.js';
import type { WineRow } from './wines.js';

export const publishedWines = (sql: Statements) =>
  sql.all<WineRow>("SELECT * FROM wines WHERE deleted_at IS NULL AND status = 'publish'");

/** Replaces the stored likeness between wines. */
export function replaceSimilarities(
  sql: Statements,
  pairs: { wineId: string; similarId: string; score: number }[],
) {
  sql.write(() => {
    sql.run('DELETE FROM wine_similarities');
    for (const pair of pairs)
      sql.run(
        'INSERT INTO wine_similarities (wine_id, similar_wine_id, score) VALUES (?, ?, ?)',
        pair.wineId,
        pair.similarId,
        pair.score,
      );
  });
}

const POPULARITY = `(SELECT AVG(r.rating) FROM ratings r WHERE r.wine_passport_id = w.id) IS NULL,
  (SELECT AVG(r.rating) FROM ratings r WHERE r.wine_passport_id = w.id) DESC,
  (SELECT COUNT(*) FROM payments p WHERE p.wine_passport_id = w.id AND p.status = 'succeeded') DESC,
  w.name COLLATE NOCASE, w.id`;

const IN_STORE =
  'EXISTS (SELECT 1 FROM dispensers d WHERE d.wine_passport_id = w.id AND d.active = 1 AND d.store_id = ?)';

/** The wines on the menu, most liked and most poured first. */
export function winesByPopularity(
  sql: Statements,
  options: { storeId?: string; category?: string },
): WineRow[] {
  const clauses = ['w.deleted_at IS NULL', "w.status = 'publish'", 'w.hidden = 0'];
  const args: unknown[] = [];
  if (options.category) {
    clauses.push('w.category = ?');
    args.push(options.category);
  }
  if (options.storeId) {
    clauses.push(IN_STORE);
    args.push(options.storeId);
  }
  return sql.all<WineRow>(
    `SELECT w.* FROM wines w WHERE ${clauses.join(' AND ')} ORDER BY ${POPULARITY}`,
    ...args,
  );
}

export const ratedWineIds = (sql: Statements, userId: string) =>
  new Set(
    sql
      .all<{ id: string }>('SELECT wine_passport_id AS id FROM ratings WHERE user_id = ?', userId)
      .map((row) => row.id),
  );

/** The wines stored as most like the given one, on the menu (of the store). */
export function similarWineRows(
  sql: Statements,
  wineId: string,
  options: { storeId?: string; limit: number },
) {
  const args: unknown[] = [wineId];
  if (options.storeId) args.push(options.storeId);
  return sql.all<WineRow>(
    `SELECT w.* FROM wine_similarities s JOIN wines w ON w.id = s.similar_wine_id
      WHERE s.wine_id = ? AND w.deleted_at IS NULL AND w.status = 'publish' AND w.hidden = 0
        ${options.storeId ? `AND ${IN_STORE}` : ''}
      ORDER BY s.score DESC, w.name COLLATE NOCASE, w.id LIMIT ?`,
    ...args,
    options.limit,
  );
}

/** Keeps a list under its id; a list with this id already is left as it is. */
export function keepRecommendationList(
  sql: Statements,
  list: {
    id: string;
    userId: string | null;
    kind: 'user' | 'wine';
    sourceWineId: string | null;
    storeId: string | null;
    wineIds: string;
    at: string;
  },
) {
  sql.run(
    `INSERT INTO recommendation_lists (id, user_id, kind, source_wine_id, store_id, wine_ids, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    list.id,
    list.userId,
    list.kind,
    list.sourceWineId,
    list.storeId,
    list.wineIds,
    list.at,
  );
}

export const recommendationListExists = (sql: Statements, id: string) =>
  sql.one('SELECT 1 FROM recommendation_lists WHERE id = ?', id) !== undefined;

export function recordDetailsView(
  sql: Statements,
  view: { id: string; wineId: string; userId: string; recommId: string | null; at: string },
) {
  sql.run(
    'INSERT INTO details_views (id, wine_passport_id, user_id, recomm_id, created_at) VALUES (?, ?, ?, ?, ?)',
    view.id,
    view.wineId,
    view.userId,
    view.recommId,
    view.at,
  );
}

export function recordCartAddition(
  sql: Statements,
  addition: { id: string; wineId: string; userId: string; recommId: string | null; at: string },
) {
  sql.run(
    'INSERT INTO cart_additions (id, wine_passport_id, user_id, recomm_id, created_at) VALUES (?, ?, ?, ?, ?)',
    addition.id,
    addition.wineId,
    addition.userId,
    addition.recommId,
    addition.at,
  );
}
