import {
  expressionBuilder,
  sql,
  type Expression,
  type ExpressionBuilder,
  type RawBuilder,
  type Selectable,
  type SqlBool,
  type Updateable,
} from 'kysely';
import { FILTER_FIELDS, type FilterField, type SortBy } from '../domain/vocabulary.js';
import { write } from './database.js';
import { assertIdentifiers, insertRow } from './insert.js';
import type { DispensersTable, Queryable, Tables, WinesTable } from './schema.js';
import { bytewise, caseless, foldAscii, likePattern } from './text.js';
import { wineOnMenu } from './visibleWine.js';
import { WINE_COLUMNS } from './wineColumns.js';

export type WineRow = Selectable<WinesTable>;

export type DispenserSummaryRow = Pick<
  Selectable<DispensersTable>,
  'id' | 'dispenser_number' | 'device_code' | 'position' | 'store_id' | 'wine_passport_id'
> & { store_name: string; company_id: string };

/** The filters that match one column each (grapes and aromas match several). */
export const FILTER_COLUMNS: Record<Exclude<FilterField, 'grape' | 'primaryAromas'>, keyof WineRow> = {
  vintage: WINE_COLUMNS.vintage,
  profile: WINE_COLUMNS.profile,
  productionMethod: WINE_COLUMNS.productionMethod,
  origin: WINE_COLUMNS.origin,
  region: WINE_COLUMNS.region,
  body: WINE_COLUMNS.body,
  acidity: WINE_COLUMNS.acidity,
};

export interface WineQuery {
  q?: string;
  category?: string[];
  storeId?: string;
  companyId?: string;
  purchased?: boolean;
  rating?: boolean;
  hidden?: 'all' | 'hidden' | 'not_hidden';
  /** Only wines of this status; every status when absent. */
  status?: 'draft' | 'publish';
  /** Whose purchases and ratings `purchased`, `rating` and the last-purchased order follow. */
  userId?: string;
  filters: Partial<Record<FilterField, string[]>>;
}

/** The wines table as `w`, the scope of the catalogue's conditions and orderings. */
type WineScope = Tables & { w: WinesTable };
type WineExpressions = ExpressionBuilder<WineScope, 'w'>;

const AROMA_COLUMNS = [
  'w.primary_aroma_1',
  'w.primary_aroma_2',
  'w.primary_aroma_3',
  'w.primary_aroma_4',
  'w.primary_aroma_5',
] as const;

const SEARCHED_COLUMNS = [
  'w.name',
  'w.producer',
  'w.grape',
  'w.region',
  'w.subregion',
  'w.origin',
  'w.vintage',
] as const;

function wineWhere(db: Queryable, query: WineQuery) {
  return (eb: WineExpressions): Expression<SqlBool> => {
    const clauses: Expression<SqlBool>[] = [eb('w.deleted_at', 'is', null)];
    if (query.status) clauses.push(eb('w.status', '=', query.status));
    // A user's own history keeps wines that have since left the menu.
    const hidden = query.hidden ?? (query.purchased || query.rating !== undefined ? 'all' : 'not_hidden');
    if (hidden === 'hidden') clauses.push(eb('w.hidden', '=', 1));
    if (hidden === 'not_hidden') clauses.push(eb('w.hidden', '=', 0));
    if (query.category) clauses.push(inList(eb, 'w.category', query.category));
    if (query.storeId) {
      clauses.push(
        eb.exists(
          eb
            .selectFrom('dispensers as d')
            .select('d.id')
            .whereRef('d.wine_passport_id', '=', 'w.id')
            .where('d.active', '=', 1)
            .where('d.store_id', '=', query.storeId),
        ),
      );
    }
    if (query.companyId) {
      clauses.push(
        eb.exists(
          eb
            .selectFrom('dispensers as d')
            .innerJoin('stores as s', 's.id', 'd.store_id')
            .select('d.id')
            .whereRef('d.wine_passport_id', '=', 'w.id')
            .where('d.active', '=', 1)
            .where('s.company_id', '=', query.companyId),
        ),
      );
    }
    if (query.q) {
      // SQLite's LIKE ignores the case of A–Z; PostgreSQL's does not, so both sides are folded.
      const pattern = foldAscii(likePattern(query.q));
      clauses.push(
        eb.or(
          SEARCHED_COLUMNS.map((column) => sql<SqlBool>`${caseless(db, column)} like ${pattern} escape '\\'`),
        ),
      );
    }
    const { userId } = query;
    if (query.purchased !== undefined && userId) {
      const bought = eb.exists(
        eb
          .selectFrom('payments as p')
          .select('p.id')
          .whereRef('p.wine_passport_id', '=', 'w.id')
          .where('p.user_id', '=', userId)
          .where('p.status', '=', 'succeeded'),
      );
      clauses.push(query.purchased ? bought : eb.not(bought));
    }
    if (query.rating !== undefined && userId) {
      const rated = eb.exists(
        eb
          .selectFrom('ratings as r')
          .select('r.id')
          .whereRef('r.wine_passport_id', '=', 'w.id')
          .where('r.user_id', '=', userId),
      );
      clauses.push(query.rating ? rated : eb.not(rated));
    }
    for (const field of FILTER_FIELDS) {
      const values = query.filters[field];
      if (!values || values.length === 0) continue;
      if (field === 'grape') {
        // Grapes are one text, "Grenache, Syrah"; a grape matches a whole item of it, case and all.
        const listed = sql<string>`', ' || ${eb.ref('w.grape')} || ', '`;
        // (replace() finds text case-sensitively on both engines, where LIKE would not on SQLite.)
        const has = (grape: string) => sql<SqlBool>`replace(${listed}, ${`, ${grape}, `}, '') <> ${listed}`;
        clauses.push(eb.or(values.map(has)));
      } else if (field === 'primaryAromas') {
        clauses.push(eb.or(AROMA_COLUMNS.map((column) => eb(column, 'in', values))));
      } else {
        clauses.push(inList(eb, `w.${FILTER_COLUMNS[field]}`, values));
      }
    }
    return eb.and(clauses);
  };
}

/** `column IN (values)`; no values match nothing. */
const inList = (
  eb: WineExpressions,
  column: `w.${keyof WinesTable}`,
  values: string[],
): Expression<SqlBool> => (values.length === 0 ? sql<SqlBool>`1 = 0` : eb(column, 'in', values));

type Direction = 'asc' | 'desc';
type SortKey = [Expression<unknown>, Direction];

/** The rating average as a double on both engines (PostgreSQL's avg of integers is numeric). */
const averageRating = (eb: WineExpressions) =>
  eb
    .selectFrom('ratings as r')
    .select(sql<number>`avg(cast(r.rating as double precision))`.as('average'))
    .whereRef('r.wine_passport_id', '=', 'w.id');

const ratingCount = (eb: WineExpressions) =>
  eb
    .selectFrom('ratings as r')
    .select((inner) => inner.fn.countAll<number>().as('n'))
    .whereRef('r.wine_passport_id', '=', 'w.id');

const pourCount = (eb: WineExpressions) =>
  eb
    .selectFrom('payments as p')
    .select((inner) => inner.fn.countAll<number>().as('n'))
    .whereRef('p.wine_passport_id', '=', 'w.id')
    .where('p.status', '=', 'succeeded');

const isNull = (expression: Expression<unknown>) => sql<boolean>`(${expression}) is null`;

/**
 * A vintage's year: its leading digits as a number, 0 without any ("NV"), as SQLite's cast of
 * text to an integer reads it (PostgreSQL's cast refuses such text).
 */
const vintageYear = (eb: WineExpressions): RawBuilder<number> => {
  const vintage = eb.ref('w.vintage');
  const digits = sql<number>`length(${vintage}) - length(ltrim(${vintage}, '0123456789'))`;
  return sql<number>`case when ${digits} > 0 then cast(substr(${vintage}, 1, ${digits}) as bigint) else 0 end`;
};

/** The catalogue's orderings, before the name and id that break ties. */
const SORT_KEYS: Record<SortBy, (eb: WineExpressions, userId: string | undefined) => SortKey[]> = {
  name: () => [],
  alcohol: (eb) => [
    [isNull(eb.ref('w.alcohol')), 'asc'],
    [eb.ref('w.alcohol'), 'desc'],
  ],
  // Non-vintage wines (no year, or none in the text) come last; among them a text before none.
  year: (eb) => [
    [sql`${vintageYear(eb)} = 0`, 'asc'],
    [isNull(eb.ref('w.vintage')), 'asc'],
    [vintageYear(eb), 'desc'],
  ],
  last_purchased: (eb, userId) => {
    let last = eb
      .selectFrom('payments as p')
      .select((inner) => inner.fn.max('p.created_at').as('last'))
      .whereRef('p.wine_passport_id', '=', 'w.id')
      .where('p.status', '=', 'succeeded');
    if (userId) last = last.where('p.user_id', '=', userId);
    return [
      [isNull(last), 'asc'],
      [last, 'desc'],
    ];
  },
  top_rated: (eb) => [
    [isNull(averageRating(eb)), 'asc'],
    [averageRating(eb), 'desc'],
    [ratingCount(eb), 'desc'],
  ],
  most_popular: (eb) => [[pourCount(eb), 'desc']],
  released_date: (eb) => [[eb.ref('w.released_at'), 'desc']],
};

/** One page of the wine list and the number of wines in it all. */
export async function winePage(
  db: Queryable,
  query: WineQuery & { sortBy?: SortBy; limit: number; offset: number },
): Promise<{ rows: WineRow[]; count: number }> {
  const where = wineWhere(db, query);
  const eb = expressionBuilder<WineScope, 'w'>();
  const keys: SortKey[] = [
    ...SORT_KEYS[query.sortBy ?? 'name'](eb, query.userId),
    [caseless(db, 'w.name'), 'asc'],
    [bytewise(db, 'w.id'), 'asc'],
  ];
  let page = db.selectFrom('wines as w').selectAll('w').where(where);
  for (const [key, direction] of keys) page = page.orderBy(key, direction);
  const [rows, total] = await Promise.all([
    page.limit(query.limit).offset(query.offset).execute(),
    db
      .selectFrom('wines as w')
      .select((inner) => inner.fn.countAll<number>().as('n'))
      .where(where)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(total.n) };
}

/** Every wine the query matches, unsorted (for the filter counts). */
export const matchingWines = (db: Queryable, query: WineQuery): Promise<WineRow[]> =>
  db.selectFrom('wines as w').selectAll('w').where(wineWhere(db, query)).execute();

/** A wine that is not retired, whatever its status. */
export const wineById = (db: Queryable, id: string): Promise<WineRow | undefined> =>
  db.selectFrom('wines').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();

/** The active dispensers holding these wines, the given store's first. */
export async function dispensersOfWines(
  db: Queryable,
  wineIds: string[],
  storeId?: string,
): Promise<DispenserSummaryRow[]> {
  if (wineIds.length === 0) return [];
  return db
    .selectFrom('dispensers as d')
    .innerJoin('stores as s', 's.id', 'd.store_id')
    .select([
      'd.id',
      'd.dispenser_number',
      'd.device_code',
      'd.position',
      'd.store_id',
      'd.wine_passport_id',
      's.name as store_name',
      's.company_id',
    ])
    .where('d.active', '=', 1)
    .where('d.wine_passport_id', 'in', wineIds)
    .orderBy((eb) => eb('d.store_id', '=', storeId ?? ''), 'desc')
    .orderBy(bytewise(db, 's.name'))
    .orderBy('d.dispenser_number')
    .orderBy(bytewise(db, 'd.id'))
    .execute();
}

/** The promotion running at the given time, if any. */
export const activePromotion = (db: Queryable, at: string) =>
  db
    .selectFrom('promotions')
    .select(['id', 'label'])
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', at)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', at)]))
    .orderBy('created_at', 'desc')
    .orderBy(bytewise(db, 'id'))
    .limit(1)
    .executeTakeFirst();

/** A promotion's visible wines in their order. */
export const promotionWines = (db: Queryable, promotionId: string): Promise<WineRow[]> =>
  db
    .selectFrom('promotion_wines as pw')
    .innerJoin('wines as w', 'w.id', 'pw.wine_passport_id')
    .selectAll('w')
    .where('pw.promotion_id', '=', promotionId)
    .where(wineOnMenu('w'))
    .orderBy('pw.position')
    .orderBy(bytewise(db, 'w.id'))
    .execute();

/** Wines the user bought and has not rated, last bought first. */
export const boughtNotRated = (db: Queryable, userId: string): Promise<WineRow[]> =>
  db
    .selectFrom('wines as w')
    .selectAll('w')
    .where('w.deleted_at', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('payments as p')
          .select('p.id')
          .whereRef('p.wine_passport_id', '=', 'w.id')
          .where('p.user_id', '=', userId)
          .where('p.status', '=', 'succeeded'),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('ratings as r')
            .select('r.id')
            .whereRef('r.wine_passport_id', '=', 'w.id')
            .where('r.user_id', '=', userId),
        ),
      ),
    )
    .orderBy(
      (eb) =>
        eb
          .selectFrom('payments as p')
          .select((inner) => inner.fn.max('p.created_at').as('last'))
          .whereRef('p.wine_passport_id', '=', 'w.id')
          .where('p.user_id', '=', userId),
      'desc',
    )
    .orderBy(bytewise(db, 'w.id'))
    .execute();

/** The wines a user has rated, retired ones too. */
export const winesRatedBy = (db: Queryable, userId: string): Promise<WineRow[]> =>
  db
    .selectFrom('wines as w')
    .selectAll('w')
    .where('w.id', 'in', (eb) =>
      eb.selectFrom('ratings').select('wine_passport_id').where('user_id', '=', userId),
    )
    .execute();

/** The user's ratings joined with the rated wines. */
export const ratedWineRows = (db: Queryable, userId: string): Promise<(WineRow & { rating: number })[]> =>
  db
    .selectFrom('ratings as r')
    .innerJoin('wines as w', 'w.id', 'r.wine_passport_id')
    .selectAll('w')
    .select('r.rating as rating')
    .where('r.user_id', '=', userId)
    // The profile's averages add up in this order on both engines.
    .orderBy(bytewise(db, 'r.wine_passport_id'))
    .execute();

export const insertWine = (db: Queryable, values: Record<string, unknown>) => insertRow(db, 'wines', values);

export async function updateWine(db: Queryable, id: string, values: Record<string, unknown>, at: string) {
  const columns = Object.keys(values);
  if (columns.length === 0) return;
  assertIdentifiers(columns);
  await db
    .updateTable('wines')
    .set({ ...(values as Updateable<WinesTable>), updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** Retires a wine: payments and ratings keep pointing at it; dispensers and promotions let it go. */
export function retireWine(db: Queryable, id: string, at: string) {
  return write(db, async (trx) => {
    await trx.updateTable('wines').set({ deleted_at: at, updated_at: at }).where('id', '=', id).execute();
    await trx
      .updateTable('dispensers')
      .set({ wine_passport_id: null, updated_at: at })
      .where('wine_passport_id', '=', id)
      .execute();
    await trx.deleteFrom('promotion_wines').where('wine_passport_id', '=', id).execute();
  });
}
