/*
 * Reads payments back with the dispenser, store and wine they belong to, and inserts new ones. The
 * joined reads share one select, which the lookup by id narrows to a row and the history narrows
 * to a user's succeeded payments. A row inserted as pending stays out of that history until
 * settlePending turns it to succeeded.
 */
import type { Selectable } from 'kysely';
import { firstRow, fixedQuery } from './fixedQuery.js';
import type { PaymentsTable, Queryable } from './schema.js';
import { PAYMENT_SHOWN } from './shownColumns.js';

// Payment records: the reads of the history and the record of one purchase.

export interface PaymentRow extends Selectable<PaymentsTable> {
  /**
   * The fields from here on come from the joined tables, so a new one needs its column in
   * PAYMENT_SHOWN too.
   */
  dispenser_number: number;
  device_code: string;
  position: number;
  store_id: string;
  store_name: string;
  company_id: string;
  wine_name: string;
  wine_category: string;
  wine_vintage: string | null;
  wine_image_url: string | null;
}

// The columns both purchase statements (in a transaction, and in autocommit) fill, in the order
// of their selects.
export const PURCHASE_COLUMNS = [
  'id',
  'user_id',
  'wine_passport_id',
  'dispenser_id',
  'choice',
  'price',
  'volume',
  'payment_type',
  'wallet_name',
  'status',
  'created_at',
  'updated_at',
] as const;

/**
 * Inner joins: a payment whose dispenser, store or wine row is not found yields no row at all.
 */
const paymentSelect = (db: Queryable) =>
  db
    .selectFrom('payments as p')
    .innerJoin('dispensers as d', 'd.id', 'p.dispenser_id')
    .innerJoin('stores as s', 's.id', 'd.store_id')
    .innerJoin('wines as w', 'w.id', 'p.wine_passport_id')
    .selectAll('p')
    .select(PAYMENT_SHOWN);

const paymentByIdQuery = fixedQuery((db, id: string) => paymentSelect(db).where('p.id', '=', id));

export const paymentById = (db: Queryable, id: string): Promise<PaymentRow | undefined> =>
  firstRow(paymentByIdQuery(db, id));

/** A user's settled payments, newest first, optionally for one wine, with their total. */
export async function paymentPage(
  db: Queryable,
  filter: { userId: string; wineId?: string },
  limit: number,
  offset: number,
): Promise<{ rows: PaymentRow[]; count: number }> {
  let rowsQuery = paymentSelect(db)
    .where('p.status', '=', 'succeeded')
    .where('p.user_id', '=', filter.userId);
  // Takes neither limit nor offset: with 57 matches, limit 20 and offset 40 give 17 rows and a
  // count of 57.
  let countQuery = db
    .selectFrom('payments as p')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('p.status', '=', 'succeeded')
    .where('p.user_id', '=', filter.userId);
  // An empty string counts as no filter, like undefined.
  if (filter.wineId) {
    // Kysely builders are immutable, so without the reassignment the condition would be lost.
    rowsQuery = rowsQuery.where('p.wine_passport_id', '=', filter.wineId);
    countQuery = countQuery.where('p.wine_passport_id', '=', filter.wineId);
  }
  // Ordering by id after the time fixes the order of payments created at the same moment, which
  // offset paging relies on.
  const [rows, count] = await Promise.all([
    rowsQuery.orderBy('p.created_at', 'desc').orderBy('p.id').limit(limit).offset(offset).execute(),
    countQuery.executeTakeFirstOrThrow(),
  ]);
  return { rows, count: count.n };
}

/** The payment of this user with this id, if it went through, and the wine it paid for. */
export const succeededPaymentOf = (db: Queryable, paymentId: string, userId: string) =>
  db
    .selectFrom('payments')
    .select('wine_passport_id')
    .where('id', '=', paymentId)
    .where('user_id', '=', userId)
    .where('status', '=', 'succeeded')
    .executeTakeFirst();

/** A glass's payment as the fixed statements that record one take it, in their order. */
export type GlassPayment = [
  id: string,
  userId: string,
  wineId: string,
  dispenserId: string,
  choice: number,
  price: number,
  volume: number,
];

/**
 * The values are positional, and choice, price and volume are all numbers, so the compiler does
 * not notice two of them swapped.
 */
export const insertPaymentQuery = fixedQuery(
  (
    db,
    ...[id, userId, wineId, dispenserId, choice, price, volume, paymentType, walletName, status, at]: [
      ...GlassPayment,
      paymentType: string,
      walletName: string,
      status: 'pending' | 'succeeded',
      at: string,
    ]
  ) =>
    db.insertInto('payments').values({
      id,
      user_id: userId,
      wine_passport_id: wineId,
      dispenser_id: dispenserId,
      choice,
      price,
      volume,
      payment_type: paymentType,
      wallet_name: walletName,
      status,
      created_at: at,
      updated_at: at,
    }),
);

export async function insertPayment(
  db: Queryable,
  payment: {
    id: string;
    userId: string;
    wineId: string;
    dispenserId: string;
    choice: number;
    price: number;
    /**
     * settlePending adds this back if the charge fails, capped at the bottle's size: 700 + 100 in
     * a 750 bottle gives 750.
     */
    volume: number;
    paymentType: string;
    walletName: string;
    status: 'pending' | 'succeeded';
    /**
     * Fills both created_at and updated_at; settling a pending payment later moves only
     * updated_at.
     */
    at: string;
  },
) {
  await insertPaymentQuery(
    db,
    payment.id,
    payment.userId,
    payment.wineId,
    payment.dispenserId,
    payment.choice,
    payment.price,
    payment.volume,
    payment.paymentType,
    payment.walletName,
    payment.status,
    payment.at,
  );
}
