/*
 * Reads and updates dispensers and the glass sizes they offer. One shared select joins the store
 * and the wine, so the lookup by id, the paged list and the lookup by device all return the same
 * row shape. Glass sizes are rows of their own, identified by dispenser and choice, and are read
 * and written separately. A caller that reads a dispenser and then writes on the strength of it
 * calls `lockDispenser` first, in the same transaction.
 */
import type { Selectable } from 'kysely';
import { lockedOnPostgres } from './database.js';
import type { DispenserPortionsTable, DispensersTable, Queryable } from './schema.js';
import { STORE_AND_WINE_SHOWN } from './shownColumns.js';
import { bytewise } from './text.js';
import { wineAvailable } from './visibleWine.js';

export interface DispenserRow extends Selectable<DispensersTable> {
  store_name: string;
  company_id: string;
  /**
   * The wine's columns are null when the dispenser has no wine assigned.
   */
  wine_name: string | null;
  wine_category: string | null;
  wine_vintage: string | null;
  wine_image_url: string | null;
  wine_available: number | null;
}

export type PortionRow = Selectable<DispenserPortionsTable>;

/** A glass size as the app shows it. */
export interface PortionView {
  choice: 1 | 2 | 3;
  available: boolean;
  price: number | null;
  volume: number;
}

/**
 * The left join keeps dispensers without a wine in the result, whereas a store is required. The
 * aliases `d`, `s` and `w` are relied on by the functions that add conditions and ordering.
 */
const dispenserSelect = (db: Queryable) =>
  db
    .selectFrom('dispensers as d')
    .innerJoin('stores as s', 's.id', 'd.store_id')
    .leftJoin('wines as w', 'w.id', 'd.wine_passport_id')
    .selectAll('d')
    .select([...STORE_AND_WINE_SHOWN, wineAvailable('w').as('wine_available')]);

export const dispenserById = (db: Queryable, id: string): Promise<DispenserRow | undefined> =>
  dispenserSelect(db).where('d.id', '=', id).executeTakeFirst();

export async function dispenserPage(
  db: Queryable,
  filter: { storeId?: string; companyId?: string; wineId?: string; deviceCode?: string },
  limit: number,
  offset: number,
): Promise<{ rows: DispenserRow[]; count: number }> {
  // Puts the same conditions on the page and on the count, so the two cannot drift apart. It is
  // generic because the two queries differ in type; whatever is passed in must know the aliases
  // `d` and `s`.
  const matching = <Q extends { where(column: string, op: '=', value: string): Q }>(query: Q): Q => {
    for (const [value, column] of [
      [filter.storeId, 'd.store_id'],
      [filter.companyId, 's.company_id'],
      [filter.wineId, 'd.wine_passport_id'],
      [filter.deviceCode, 'd.device_code'],
    ] as const)
      if (value) query = query.where(column, '=', value);
    return query;
  };
  // The id comes last to settle ties, such as two stores of the same name that both have a
  // dispenser number 1.
  const rows = await matching(dispenserSelect(db))
    .orderBy(bytewise(db, 's.name'))
    .orderBy('d.dispenser_number')
    .orderBy(bytewise(db, 'd.id'))
    .limit(limit)
    .offset(offset)
    .execute();
  // Counts all matches, regardless of the page: with 45 matches, limit 20 and offset 40, `rows`
  // holds 5 and `count` is 45. The store join stays because the company filter reads it; no filter
  // needs the wine's table.
  const { count } = await matching(
    db.selectFrom('dispensers as d').innerJoin('stores as s', 's.id', 'd.store_id'),
  )
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { rows, count };
}

/** The active dispensers at a device, at one position or all of them. */
export function dispensersAtDevice(
  db: Queryable,
  deviceCode: string,
  position?: number,
): Promise<DispenserRow[]> {
  let query = dispenserSelect(db).where('d.active', '=', 1).where('d.device_code', '=', deviceCode);
  // Compared with undefined rather than tested for truth, so position 0 would still select one
  // position.
  if (position !== undefined) query = query.where('d.position', '=', position);
  return query.orderBy('d.position').orderBy(bytewise(db, 'd.id')).execute();
}

/** Holds the dispenser's row until the transaction ends, so a pour cannot change it meanwhile. */
export async function lockDispenser(trx: Queryable, id: string) {
  // On PostgreSQL the lock lasts only as long as the transaction, so outside one it would be
  // released as soon as this statement ends. On SQLite this is a plain read. An unknown id locks
  // nothing and raises no error.
  await lockedOnPostgres(trx, trx.selectFrom('dispensers').select('id').where('id', '=', id)).execute();
}

export const portionRowsOf = (db: Queryable, dispenserId: string): Promise<PortionRow[]> =>
  db
    .selectFrom('dispenser_portions')
    .selectAll()
    .where('dispenser_id', '=', dispenserId)
    .orderBy('choice')
    .execute();

/**
 * `exceptId` lets a dispenser be saved again at its own tap. Inactive dispensers count as taking a
 * tap too, although `dispensersAtDevice` leaves them out.
 */
export const deviceTapTaken = async (db: Queryable, deviceCode: string, position: number, exceptId: string) =>
  (await db
    .selectFrom('dispensers')
    .select('id')
    .where('device_code', '=', deviceCode)
    .where('position', '=', position)
    .where('id', '<>', exceptId)
    .executeTakeFirst()) !== undefined;

export const storeExists = async (db: Queryable, id: string) =>
  (await db.selectFrom('stores').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

/**
 * Writes the whole set of columns, so the caller passes unchanged values as well; a null `wineId`
 * takes the wine off. An unknown id changes nothing and is not reported.
 */
export async function updateDispenser(
  db: Queryable,
  id: string,
  values: {
    wineId: string | null;
    storeId: string;
    deviceCode: string;
    position: number;
    dispenserNumber: number;
    /**
     * `dispensersAtDevice` finds the dispenser only when this is 1.
     */
    active: number;
    bottleVolume: number;
    bottleLevel: number;
    at: string;
  },
) {
  await db
    .updateTable('dispensers')
    .set({
      wine_passport_id: values.wineId,
      store_id: values.storeId,
      device_code: values.deviceCode,
      position: values.position,
      dispenser_number: values.dispenserNumber,
      active: values.active,
      bottle_volume: values.bottleVolume,
      bottle_level: values.bottleLevel,
      updated_at: values.at,
    })
    .where('id', '=', id)
    .execute();
}

export const portionRowOf = (
  db: Queryable,
  dispenserId: string,
  choice: number,
): Promise<PortionRow | undefined> =>
  db
    .selectFrom('dispenser_portions')
    .selectAll()
    .where('dispenser_id', '=', dispenserId)
    .where('choice', '=', choice)
    .executeTakeFirst();

/**
 * A dispenser has one row per choice: saving choice 2 with volume 100 and later with 120 leaves a
 * single row holding 120. `excluded` is the row that was offered for insertion.
 */
export async function upsertPortion(db: Queryable, portion: PortionRow) {
  await db
    .insertInto('dispenser_portions')
    .values(portion)
    .onConflict((oc) =>
      oc.columns(['dispenser_id', 'choice']).doUpdateSet((eb) => ({
        volume: eb.ref('excluded.volume'),
        price: eb.ref('excluded.price'),
        enabled: eb.ref('excluded.enabled'),
      })),
    )
    .execute();
}
