import type { AuthUser } from '../auth/plugin.js';
import { likePattern } from '../http/validation.js';
import type { AppContext } from '../context.js';
import { TasteModel, type RatedWine, type TasteWine } from './taste.js';
import {
  ALL_ELEMENTS,
  DRINKING_TEMPERATURES,
  ELEMENT_COLUMNS,
  LEVELS,
  type Element,
  type Level,
  type SortBy,
} from './vocabulary.js';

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

export function serializeDispenserSummary(row: DispenserSummaryRow) {
  return {
    id: row.id,
    winePassportId: row.wine_passport_id,
    dispenserNumber: row.dispenser_number,
    deviceCode: row.device_code,
    position: row.position,
    storeId: row.store_id,
    store: { id: row.store_id, name: row.store_name, companyId: row.company_id },
  };
}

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

const vintageOut = (vintage: string | null) =>
  vintage && /^\d{1,4}$/.test(vintage) ? Number(vintage) : vintage;

export function absoluteUrl(ctx: AppContext, url: string | null) {
  return url && url.startsWith('/') ? `${ctx.config.publicUrl}${url}` : url;
}

export interface RatingRow {
  id: string;
  user_id: string;
  wine_passport_id: string;
  rating: number;
  payment_id: string | null;
  created_at: string;
  updated_at: string;
}

export const serializeRating = (row: RatingRow) => ({
  id: row.id,
  userId: row.user_id,
  winePassportId: row.wine_passport_id,
  rating: row.rating,
  paymentId: row.payment_id,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export function serializeWine(
  ctx: AppContext,
  row: WineRow,
  extra: {
    dispensers: DispenserSummaryRow[];
    user?: { rating: RatingRow | undefined; match: number };
  },
) {
  const wine: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    vintage: vintageOut(row.vintage),
    origin: row.origin,
    region: row.region,
    subregion: row.subregion,
    grape: row.grape,
    producer: row.producer,
    occasion: row.occasion,
    category: row.category,
    profile: row.profile,
    productionMethod: row.production_method,
    alcohol: row.alcohol,
    imageUrl: absoluteUrl(ctx, row.image_url),
    webshopProductId: row.webshop_product_id,
    webshopPrice: row.webshop_price_cents === null ? null : row.webshop_price_cents / 100,
    hidden: row.hidden === 1,
    status: row.status,
    tasteNotes: row.taste_notes,
    extraInfo: row.extra_info,
    foodPairing: row.food_pairing,
    drinkingTemperatureIndex: row.drinking_temperature_index,
    drinkingTemperature: row.drinking_temperature_index
      ? DRINKING_TEMPERATURES[row.drinking_temperature_index]
      : null,
    primaryAroma1: row.primary_aroma_1,
    primaryAroma2: row.primary_aroma_2,
    primaryAroma3: row.primary_aroma_3,
    primaryAroma4: row.primary_aroma_4,
    primaryAroma5: row.primary_aroma_5,
  };
  for (const element of ALL_ELEMENTS) wine[element] = row[ELEMENT_COLUMNS[element] as keyof WineRow];
  wine.releasedAt = row.released_at;
  wine.createdAt = row.created_at;
  wine.updatedAt = row.updated_at;
  wine.dispensers = extra.dispensers.map(serializeDispenserSummary);
  if (extra.user) {
    wine.userRating = extra.user.rating ? serializeRating(extra.user.rating) : null;
    wine.match = extra.user.match;
  }
  return wine;
}

/** The user's ratings with the rated wines' taste data. */
export function ratedWinesOf(ctx: AppContext, userId: string): RatedWine[] {
  const rows = ctx.sql.all<WineRow & { rating: number }>(
    'SELECT w.*, r.rating AS rating FROM ratings r JOIN wines w ON w.id = r.wine_passport_id WHERE r.user_id = ?',
    userId,
  );
  return rows.map((row) => ({ ...tasteWineOf(row), rating: row.rating }));
}

/** Serialises a page of wines with their dispensers and, for a user, their rating and match. */
export function presentWines(
  ctx: AppContext,
  rows: WineRow[],
  user: AuthUser | null,
  options: { storeId?: string } = {},
) {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const dispensers = ctx.sql.all<DispenserSummaryRow>(
    `SELECT d.id, d.dispenser_number, d.device_code, d.position, d.store_id, d.wine_passport_id,
            s.name AS store_name, s.company_id
       FROM dispensers d JOIN stores s ON s.id = d.store_id
      WHERE d.active = 1 AND d.wine_passport_id IN (SELECT value FROM json_each(?))
      ORDER BY d.store_id = ? DESC, s.name, d.dispenser_number, d.id`,
    ids,
    options.storeId ?? '',
  );
  const byWine = new Map<string, DispenserSummaryRow[]>();
  for (const dispenser of dispensers) {
    const list = byWine.get(dispenser.wine_passport_id!) ?? [];
    list.push(dispenser);
    byWine.set(dispenser.wine_passport_id!, list);
  }
  let ratings = new Map<string, RatingRow>();
  let taste: TasteModel | undefined;
  if (user) {
    ratings = new Map(
      ctx.sql
        .all<RatingRow>(
          'SELECT * FROM ratings WHERE user_id = ? AND wine_passport_id IN (SELECT value FROM json_each(?))',
          user.id,
          ids,
        )
        .map((rating) => [rating.wine_passport_id, rating]),
    );
    taste = new TasteModel(ratedWinesOf(ctx, user.id));
  }
  return rows.map((row) =>
    serializeWine(ctx, row, {
      dispensers: byWine.get(row.id) ?? [],
      user: taste ? { rating: ratings.get(row.id), match: taste.match(tasteWineOf(row)) } : undefined,
    }),
  );
}

// ---- Wine list and filter counts ----

/** Filter fields of the wine list; the filter counts offer the same keys. */
export const FILTER_FIELDS = [
  'vintage',
  'profile',
  'productionMethod',
  'origin',
  'region',
  'grape',
  'primaryAromas',
  'body',
  'acidity',
] as const;
export type FilterField = (typeof FILTER_FIELDS)[number];

const FILTER_COLUMNS: Record<Exclude<FilterField, 'grape' | 'primaryAromas'>, keyof WineRow> = {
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

/** Grapes are stored as one text, "Grenache, Syrah"; each grape is a filter option of its own. */
export const grapesOf = (grape: string | null) =>
  (grape ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

export function wineWhere(query: WineQuery, user: AuthUser | null): { where: string; args: unknown[] } {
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

export function listWines(
  ctx: AppContext,
  query: WineQuery & { sortBy?: SortBy; limit: number; offset: number },
  user: AuthUser | null,
) {
  const { where, args } = wineWhere(query, user);
  const sort = query.sortBy ? SORT_KEYS[query.sortBy] : { order: 'w.name COLLATE NOCASE ASC' };
  const keyArgs = sort.userScoped ? [user?.id ?? null, user?.id ?? null] : [];
  const rows = ctx.sql.all<WineRow>(
    `SELECT w.*${sort.key ? `, ${sort.key} AS sort_key` : ''} FROM wines w WHERE ${where}
      ORDER BY ${sort.order}, w.name COLLATE NOCASE, w.id LIMIT ? OFFSET ?`,
    ...keyArgs,
    ...args,
    query.limit,
    query.offset,
  );
  const count = ctx.sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM wines w WHERE ${where}`, ...args)!.n;
  return { items: presentWines(ctx, rows, user, { storeId: query.storeId }), count };
}

const LEVEL_ORDER: Record<string, number> = { low: 0, medium: 1, high: 2 };

/**
 * Per filter field, option value → number of wines, over the wines that the store (or every
 * store) offers and that match the search text and category. Fields without options are left out.
 */
export function countFilters(ctx: AppContext, query: WineQuery, user: AuthUser | null) {
  const { where, args } = wineWhere({ ...query, filters: {} }, user);
  const rows = ctx.sql.all<WineRow>(`SELECT w.* FROM wines w WHERE ${where}`, ...args);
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

export function findWine(ctx: AppContext, id: string, user: AuthUser | null): WineRow | undefined {
  const row = ctx.sql.one<WineRow>('SELECT * FROM wines WHERE id = ? AND deleted_at IS NULL', id);
  if (!row) return undefined;
  if (row.status !== 'publish' && user?.role !== 'ADMIN') return undefined;
  return row;
}
