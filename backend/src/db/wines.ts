import type { AuthUser } from '../auth/plugin.js';
import { FILTER_FIELDS, type FilterField, type SortBy } from '../domain/vocabulary.js';
import { likePattern } from '../http/validation.js';
import type { Statements } from './database.js';
import { assertIdentifiers, insertRow } from './insert.js';

export interface WineRow {
  id: string;
  name: string;
  vintage: string | null;
  origin: string | null;
  region: string | null;
  subregion: string | null;
  grape: string | null;
  producer: string | null;
  occasion: string | null;
  category: string;
  profile: string | null;
  production_method: string | null;
  alcohol: number | null;
  image_url: string | null;
  webshop_product_id: string | null;
  webshop_price_cents: number | null;
  hidden: number;
  status: string;
  taste_notes: string | null;
  extra_info: string | null;
  food_pairing: string | null;
  drinking_temperature_index: number | null;
  primary_aroma_1: string | null;
  primary_aroma_2: string | null;
  primary_aroma_3: string | null;
  primary_aroma_4: string | null;
  primary_aroma_5: string | null;
  fruity: string | null;
  oaky: string | null;
  fruit_ripeness: string | null;
  body: string | null;
  acidity: string | null;
  herby: string | null;
  tannins: string | null;
  earthy: string | null;
  floral: string | null;
  minerality: string | null;
  creamy: string | null;
  released_at: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface DispenserSummaryRow {
  id: string;
  dispenser_number: number;
  device_code: string;
  position: number;
  store_id: string;
  wine_passport_id: string | null;
  store_name: string;
  company_id: string;
}

export const FILTER_COLUMNS: Record<Exclude<FilterField, 'grape' | 'primaryAromas'>, keyof WineRow> = {
  vintage: 'vintage',
  profile: 'profile',
  productionMethod: 'production_method',
  origin: 'origin',
  region: 'region',
  body: 'body',
  acidity: 'acidity',
};

export interface WineQuery {
  q?: string;
  category?: string[];
  storeId?: string;
  companyId?: string;
  purchased?: boolean;
  rating?: boolean;
  hidden?: 'all' | 'hidden' | 'not_hidden';
  status?: 'draft' | 'publish';
  filters: Partial<Record<FilterField, string[]>>;
}

function wineWhere(query: WineQuery, user: AuthUser | null): { where: string; args: unknown[] } {
  const clauses = ['w.deleted_at IS NULL'];
  const args: unknown[] = [];
  if (user?.role === 'ADMIN' && query.status) {
    clauses.push('w.status = ?');
    args.push(query.status);
  } else if (user?.role !== 'ADMIN') {
    clauses.push("w.status = 'publish'");
  }
  // A user's own history keeps wines that have since left the menu.
  const hidden = query.hidden ?? (query.purchased || query.rating !== undefined ? 'all' : 'not_hidden');
  if (hidden === 'hidden') clauses.push('w.hidden = 1');
  if (hidden === 'not_hidden') clauses.push('w.hidden = 0');
  if (query.category) {
    clauses.push('w.category IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(query.category));
  }
  if (query.storeId) {
    clauses.push(
      'EXISTS (SELECT 1 FROM dispensers d WHERE d.wine_passport_id = w.id AND d.active = 1 AND d.store_id = ?)',
    );
    args.push(query.storeId);
  }
  if (query.companyId) {
    clauses.push(
      'EXISTS (SELECT 1 FROM dispensers d JOIN stores s ON s.id = d.store_id WHERE d.wine_passport_id = w.id AND d.active = 1 AND s.company_id = ?)',
    );
    args.push(query.companyId);
  }
  if (query.q) {
    const columns = ['w.name', 'w.producer', 'w.grape', 'w.region', 'w.subregion', 'w.origin', 'w.vintage'];
    clauses.push(`(${columns.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    args.push(...columns.map(() => likePattern(query.q!)));
  }
  if (query.purchased !== undefined && user) {
    clauses.push(
      `${query.purchased ? '' : 'NOT '}EXISTS (SELECT 1 FROM payments p WHERE p.wine_passport_id = w.id AND p.user_id = ? AND p.status = 'succeeded')`,
    );
    args.push(user.id);
  }
  if (query.rating !== undefined && user) {
    clauses.push(
      `${query.rating ? '' : 'NOT '}EXISTS (SELECT 1 FROM ratings r WHERE r.wine_passport_id = w.id AND r.user_id = ?)`,
    );
    args.push(user.id);
  }
  for (const field of FILTER_FIELDS) {
    const values = query.filters[field];
    if (!values || values.length === 0) continue;
    const list = JSON.stringify(values);
    if (field === 'grape') {
      clauses.push(
        "EXISTS (SELECT 1 FROM json_each(?) j WHERE instr(', ' || w.grape || ', ', ', ' || j.value || ', ') > 0)",
      );
    } else if (field === 'primaryAromas') {
      clauses.push(
        'EXISTS (SELECT 1 FROM json_each(?) j WHERE j.value IN (w.primary_aroma_1, w.primary_aroma_2, w.primary_aroma_3, w.primary_aroma_4, w.primary_aroma_5))',
      );
    } else {
      clauses.push(`w.${FILTER_COLUMNS[field]} IN (SELECT value FROM json_each(?))`);
    }
    args.push(list);
  }
  return { where: clauses.join(' AND '), args };
}

const SORT_KEYS: Record<SortBy, { key?: string; order: string; userScoped?: boolean }> = {
  name: { order: 'w.name COLLATE NOCASE ASC' },
  alcohol: { order: 'w.alcohol IS NULL, w.alcohol DESC' },
  // A missing vintage casts to NULL, which would sort first; it counts as 0, non-vintage, last.
  year: {
    order: 'COALESCE(CAST(w.vintage AS INTEGER), 0) = 0, CAST(w.vintage AS INTEGER) DESC',
  },
  last_purchased: {
    key: "(SELECT MAX(p.created_at) FROM payments p WHERE p.wine_passport_id = w.id AND p.status = 'succeeded' AND (? IS NULL OR p.user_id = ?))",
    order: 'sort_key IS NULL, sort_key DESC',
    userScoped: true,
  },
  top_rated: {
    key: '(SELECT AVG(r.rating) FROM ratings r WHERE r.wine_passport_id = w.id)',
    order:
      'sort_key IS NULL, sort_key DESC, (SELECT COUNT(*) FROM ratings r WHERE r.wine_passport_id = w.id) DESC',
  },
  most_popular: {
    key: "(SELECT COUNT(*) FROM payments p WHERE p.wine_passport_id = w.id AND p.status = 'succeeded')",
    order: 'sort_key DESC',
  },
  released_date: { order: 'w.released_at DESC' },
};

/** One page of the wine list and the number of wines in it all. */
export function winePage(
  sql: Statements,
  query: WineQuery & { sortBy?: SortBy; limit: number; offset: number },
  user: AuthUser | null,
): { rows: WineRow[]; count: number } {
  const { where, args } = wineWhere(query, user);
  const sort = query.sortBy ? SORT_KEYS[query.sortBy] : { order: 'w.name COLLATE NOCASE ASC' };
  const keyArgs = sort.userScoped ? [user?.id ?? null, user?.id ?? null] : [];
  const rows = sql.all<WineRow>(
    `SELECT w.*${sort.key ? `, ${sort.key} AS sort_key` : ''} FROM wines w WHERE ${where}
      ORDER BY ${sort.order}, w.name COLLATE NOCASE, w.id LIMIT ? OFFSET ?`,
    ...keyArgs,
    ...args,
    query.limit,
    query.offset,
  );
  const count = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM wines w WHERE ${where}`, ...args)!.n;
  return { rows, count };
}

/** Every wine the query matches, unsorted (for the filter counts). */
export function matchingWines(sql: Statements, query: WineQuery, user: AuthUser | null): WineRow[] {
  const { where, args } = wineWhere(query, user);
  return sql.all<WineRow>(`SELECT w.* FROM wines w WHERE ${where}`, ...args);
}

/** A wine that is not retired, whatever its status. */
export const wineById = (sql: Statements, id: string) =>
  sql.one<WineRow>('SELECT * FROM wines WHERE id = ? AND deleted_at IS NULL', id);

/** The active dispensers holding these wines, the given store's first. */
export const dispensersOfWines = (sql: Statements, wineIds: string[], storeId?: string) =>
  sql.all<DispenserSummaryRow>(
    `SELECT d.id, d.dispenser_number, d.device_code, d.position, d.store_id, d.wine_passport_id,
            s.name AS store_name, s.company_id
       FROM dispensers d JOIN stores s ON s.id = d.store_id
      WHERE d.active = 1 AND d.wine_passport_id IN (SELECT value FROM json_each(?))
      ORDER BY d.store_id = ? DESC, s.name, d.dispenser_number, d.id`,
    JSON.stringify(wineIds),
    storeId ?? '',
  );

/** The promotion running at the given time, if any. */
export const activePromotion = (sql: Statements, at: string) =>
  sql.one<{ id: string; label: string }>(
    `SELECT id, label FROM promotions
      WHERE active = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
      ORDER BY created_at DESC, id LIMIT 1`,
    at,
    at,
  );

/** A promotion's visible wines in their order. */
export const promotionWines = (sql: Statements, promotionId: string) =>
  sql.all<WineRow>(
    `SELECT w.* FROM promotion_wines pw JOIN wines w ON w.id = pw.wine_passport_id
      WHERE pw.promotion_id = ? AND w.deleted_at IS NULL AND w.status = 'publish' AND w.hidden = 0
      ORDER BY pw.position, w.id`,
    promotionId,
  );

/** Wines the user bought and has not rated, last bought first. */
export const boughtNotRated = (sql: Statements, userId: string) =>
  sql.all<WineRow>(
    `SELECT w.* FROM wines w
      WHERE w.deleted_at IS NULL
        AND EXISTS (SELECT 1 FROM payments p WHERE p.wine_passport_id = w.id AND p.user_id = ? AND p.status = 'succeeded')
        AND NOT EXISTS (SELECT 1 FROM ratings r WHERE r.wine_passport_id = w.id AND r.user_id = ?)
      ORDER BY (SELECT MAX(p.created_at) FROM payments p WHERE p.wine_passport_id = w.id AND p.user_id = ?) DESC, w.id`,
    userId,
    userId,
    userId,
  );

/** The wines a user has rated, retired ones too. */
export const winesRatedBy = (sql: Statements, userId: string) =>
  sql.all<WineRow>(
    'SELECT w.* FROM wines w WHERE w.id IN (SELECT wine_passport_id FROM ratings WHERE user_id = ?)',
    userId,
  );

/** The user's ratings joined with the rated wines. */
export const ratedWineRows = (sql: Statements, userId: string) =>
  sql.all<WineRow & { rating: number }>(
    'SELECT w.*, r.rating AS rating FROM ratings r JOIN wines w ON w.id = r.wine_passport_id WHERE r.user_id = ?',
    userId,
  );

export const insertWine = (sql: Statements, values: Record<string, unknown>) =>
  insertRow(sql, 'wines', values);

export function updateWine(sql: Statements, id: string, values: Record<string, unknown>, at: string) {
  const columns = Object.keys(values);
  if (columns.length === 0) return;
  assertIdentifiers(columns);
  sql.run(
    `UPDATE wines SET ${columns.map((column) => `${column} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
    ...columns.map((column) => values[column]),
    at,
    id,
  );
}

/** Retires a wine: payments and ratings keep pointing at it; dispensers and promotions let it go. */
export function retireWine(sql: Statements, id: string, at: string) {
  sql.write(() => {
    sql.run('UPDATE wines SET deleted_at = ?, updated_at = ? WHERE id = ?', at, at, id);
    sql.run(
      'UPDATE dispensers SET wine_passport_id = NULL, updated_at = ? WHERE wine_passport_id = ?',
      at,
      id,
    );
    sql.run('DELETE FROM promotion_wines WHERE wine_passport_id = ?', id);
  });
}
