import { createHash, randomUUID } from 'node:crypto';
import type { AuthUser } from '../auth/plugin.js';
import { now, type AppContext } from '../context.js';
import { similarity, TasteModel } from './taste.js';
import { ratedWinesOf, tasteWineOf, type WineRow } from './wines.js';

const KEPT_PER_WINE = 20;

/** Recomputes the stored likeness between wines; run after the catalogue changes. */
export function rebuildSimilarities(ctx: AppContext): number {
  const wines = ctx.sql.all<WineRow>("SELECT * FROM wines WHERE deleted_at IS NULL AND status = 'publish'");
  const taste = wines.map((row) => ({ id: row.id, wine: tasteWineOf(row) }));
  let stored = 0;
  ctx.sql.write(() => {
    ctx.sql.run('DELETE FROM wine_similarities');
    for (const a of taste) {
      const scored = taste
        .filter((b) => b.id !== a.id)
        .map((b) => ({ id: b.id, score: similarity(a.wine, b.wine) }))
        .sort((x, y) => y.score - x.score || x.id.localeCompare(y.id))
        .slice(0, KEPT_PER_WINE);
      for (const b of scored) {
        ctx.sql.run(
          'INSERT INTO wine_similarities (wine_id, similar_wine_id, score) VALUES (?, ?, ?)',
          a.id,
          b.id,
          b.score,
        );
        stored++;
      }
    }
  });
  return stored;
}

const POPULARITY = `(SELECT AVG(r.rating) FROM ratings r WHERE r.wine_passport_id = w.id) IS NULL,
  (SELECT AVG(r.rating) FROM ratings r WHERE r.wine_passport_id = w.id) DESC,
  (SELECT COUNT(*) FROM payments p WHERE p.wine_passport_id = w.id AND p.status = 'succeeded') DESC,
  w.name COLLATE NOCASE, w.id`;

function candidates(ctx: AppContext, options: { storeId?: string; category?: string }): WineRow[] {
  const clauses = ['w.deleted_at IS NULL', "w.status = 'publish'", 'w.hidden = 0'];
  const args: unknown[] = [];
  if (options.category) {
    clauses.push('w.category = ?');
    args.push(options.category);
  }
  if (options.storeId) {
    clauses.push(
      'EXISTS (SELECT 1 FROM dispensers d WHERE d.wine_passport_id = w.id AND d.active = 1 AND d.store_id = ?)',
    );
    args.push(options.storeId);
  }
  return ctx.sql.all<WineRow>(
    `SELECT w.* FROM wines w WHERE ${clauses.join(' AND ')} ORDER BY ${POPULARITY}`,
    ...args,
  );
}

/**
 * Wines for a user's taste: the wines not yet rated, best match first (popularity breaks ties).
 * Without ratings, or for a guest, the most liked and most poured wines.
 */
export function recommendForUser(
  ctx: AppContext,
  user: AuthUser | null,
  options: { storeId?: string; category?: string; limit: number; offset: number },
): WineRow[] {
  const rows = candidates(ctx, options);
  if (!user) return rows.slice(options.offset, options.offset + options.limit);
  const rated = ratedWinesOf(ctx, user.id);
  if (rated.length === 0) return rows.slice(options.offset, options.offset + options.limit);
  const ratedIds = new Set(
    ctx.sql
      .all<{ id: string }>('SELECT wine_passport_id AS id FROM ratings WHERE user_id = ?', user.id)
      .map((row) => row.id),
  );
  const taste = new TasteModel(rated);
  return rows
    .map((row, popularity) => ({ row, popularity, match: taste.match(tasteWineOf(row)) }))
    .filter((entry) => !ratedIds.has(entry.row.id))
    .sort((a, b) => b.match - a.match || a.popularity - b.popularity)
    .slice(options.offset, options.offset + options.limit)
    .map((entry) => entry.row);
}

/** Wines most like the given one, from the stored likeness. */
export function similarWines(
  ctx: AppContext,
  wineId: string,
  options: { storeId?: string; limit: number },
): WineRow[] {
  const args: unknown[] = [wineId];
  let store = '';
  if (options.storeId) {
    store =
      'AND EXISTS (SELECT 1 FROM dispensers d WHERE d.wine_passport_id = w.id AND d.active = 1 AND d.store_id = ?)';
    args.push(options.storeId);
  }
  return ctx.sql.all<WineRow>(
    `SELECT w.* FROM wine_similarities s JOIN wines w ON w.id = s.similar_wine_id
      WHERE s.wine_id = ? AND w.deleted_at IS NULL AND w.status = 'publish' AND w.hidden = 0 ${store}
      ORDER BY s.score DESC, w.name COLLATE NOCASE, w.id LIMIT ?`,
    ...args,
    options.limit,
  );
}

/**
 * Keeps a recommendation list so that later views and cart additions can refer to it. A guest's
 * list is the same for every guest, so guests share one stored list per content: anonymous reads
 * cannot fill the table.
 */
export function storeRecommendationList(
  ctx: AppContext,
  list: {
    userId?: string;
    kind: 'user' | 'wine';
    sourceWineId?: string;
    storeId?: string;
    wineIds: string[];
  },
): string {
  const wineIds = JSON.stringify(list.wineIds);
  const id = list.userId
    ? randomUUID()
    : `guest-${createHash('sha256')
        .update(JSON.stringify([list.kind, list.sourceWineId ?? null, list.storeId ?? null, wineIds]))
        .digest('base64url')
        .slice(0, 32)}`;
  ctx.sql.run(
    `INSERT INTO recommendation_lists (id, user_id, kind, source_wine_id, store_id, wine_ids, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    id,
    list.userId ?? null,
    list.kind,
    list.sourceWineId ?? null,
    list.storeId ?? null,
    wineIds,
    now(),
  );
  return id;
}
