import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import type { WalletName } from '../domain/vocabulary.js';
import { groupCommitOf, lockedOnPostgres, onPostgres } from './database.js';
import {
  changedRows,
  changedRowsNow,
  firstRow,
  firstRowNow,
  fixedQuery,
  type SqliteWrite,
} from './fixedQuery.js';
import { OneAtATime } from './oneAtATime.js';
import type { PaymentsTable, Queryable, Tables } from './schema.js';

export interface PaymentRow extends Selectable<PaymentsTable> {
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

type BalanceColumn = 'wallet_balance' | 'hb_vellora_balance';
const BALANCE_COLUMNS: Record<WalletName, BalanceColumn> = {
  walletBalance: 'wallet_balance',
  hbVelloraBalance: 'hb_vellora_balance',
};

/** The wallet's balance moved by `delta` cents, as an update's SET. */
function balanceChange(walletName: WalletName, delta: number, at: string) {
  const column = BALANCE_COLUMNS[walletName];
  return (eb: ExpressionBuilder<Tables, 'users'>) =>
    column === 'wallet_balance'
      ? { wallet_balance: eb('wallet_balance', '+', delta), updated_at: at }
      : { hb_vellora_balance: eb('hb_vellora_balance', '+', delta), updated_at: at };
}

// The columns both purchase statements (in a transaction, and in autocommit) fill, in the order
// of their selects.
const PURCHASE_COLUMNS = [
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

const paymentSelect = (db: Queryable) =>
  db
    .selectFrom('payments as p')
    .innerJoin('dispensers as d', 'd.id', 'p.dispenser_id')
    .innerJoin('stores as s', 's.id', 'd.store_id')
    .innerJoin('wines as w', 'w.id', 'p.wine_passport_id')
    .selectAll('p')
    .select([
      'd.dispenser_number',
      'd.device_code',
      'd.position',
      'd.store_id',
      's.name as store_name',
      's.company_id',
      'w.name as wine_name',
      'w.category as wine_category',
      'w.vintage as wine_vintage',
      'w.image_url as wine_image_url',
    ]);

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
  let countQuery = db
    .selectFrom('payments as p')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('p.status', '=', 'succeeded')
    .where('p.user_id', '=', filter.userId);
  if (filter.wineId) {
    rowsQuery = rowsQuery.where('p.wine_passport_id', '=', filter.wineId);
    countQuery = countQuery.where('p.wine_passport_id', '=', filter.wineId);
  }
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

export interface TopUpRow {
  id: string;
  amount: number;
  payment_method_type: string;
  wallet_name: string;
  created_at: string;
}

export const topUpHistory = (db: Queryable, userId: string, walletName: WalletName): Promise<TopUpRow[]> =>
  db
    .selectFrom('wallet_top_ups')
    .select(['id', 'amount', 'payment_method_type', 'wallet_name', 'created_at'])
    .where('user_id', '=', userId)
    .where('wallet_name', '=', walletName)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();

/**
 * Credits a wallet and records the credit in the top-up history, in the caller's transaction.
 * False when the user no longer exists, or when a credit with this provider reference was made
 * already: the history's unique reference lets a top-up be credited only once, also when it is
 * reported twice at the same moment.
 */
export async function creditWallet(
  db: Queryable,
  credit: {
    id: string;
    userId: string;
    walletName: WalletName;
    amount: number;
    method: 'card' | 'admin';
    reference?: string;
    at: string;
  },
): Promise<boolean> {
  // SQLite would keep 1.5 in an integer column; a wallet holds whole cents only.
  if (!Number.isSafeInteger(credit.amount) || credit.amount <= 0)
    throw new Error(`A credit must be whole cents above 0, not ${credit.amount}`);
  // The history row first: a second report of the same reference waits here for the first one's
  // commit, then finds the row and credits nothing.
  const recorded = await db
    .insertInto('wallet_top_ups')
    .columns([
      'id',
      'user_id',
      'wallet_name',
      'amount',
      'payment_method_type',
      'provider_reference',
      'created_at',
    ])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select([
          eb.val(credit.id).as('id'),
          'id as user_id',
          eb.val(credit.walletName).as('wallet_name'),
          eb.val(credit.amount).as('amount'),
          eb.val(credit.method).as('payment_method_type'),
          eb.val(credit.reference ?? null).as('provider_reference'),
          eb.val(credit.at).as('created_at'),
        ])
        .where('id', '=', credit.userId),
    )
    .onConflict((oc) => oc.column('provider_reference').doNothing())
    .executeTakeFirst();
  if (Number(recorded.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  const credited = await db
    .updateTable('users')
    .set(balanceChange(credit.walletName, credit.amount, credit.at))
    .where('id', '=', credit.userId)
    .executeTakeFirst();
  return Number(credited.numUpdatedRows) === 1;
}

export const walletBalance = async (db: Queryable, userId: string, walletName: WalletName) =>
  (
    await db
      .selectFrom('users')
      .select(BALANCE_COLUMNS[walletName])
      .where('id', '=', userId)
      .executeTakeFirst()
  )?.[BALANCE_COLUMNS[walletName]];

const debitQueries = {
  walletBalance: fixedQuery((db, userId: string, amount: number, at: string) =>
    db
      .updateTable('users')
      .set((eb) => ({ wallet_balance: eb('wallet_balance', '-', amount), updated_at: at }))
      .where('id', '=', userId)
      .where('wallet_balance', '>=', amount),
  ),
  hbVelloraBalance: fixedQuery((db, userId: string, amount: number, at: string) =>
    db
      .updateTable('users')
      .set((eb) => ({ hb_vellora_balance: eb('hb_vellora_balance', '-', amount), updated_at: at }))
      .where('id', '=', userId)
      .where('hb_vellora_balance', '>=', amount),
  ),
} satisfies Record<WalletName, unknown>;

/** Takes the price from the wallet only when it holds enough; false otherwise. */
export const debitWallet = async (
  db: Queryable,
  userId: string,
  walletName: WalletName,
  amount: number,
  at: string,
): Promise<boolean> => (await changedRows(debitQueries[walletName](db, userId, amount, at))) === 1;

/**
 * Holds the user's row until the transaction ends, on PostgreSQL, so that checks over the user's
 * own rows (the serving limit) see the purchases of other processes one after another.
 */
const lockUserQuery = fixedQuery((db, userId: string) =>
  lockedOnPostgres(db, db.selectFrom('users').select('id').where('id', '=', userId)),
);

export async function lockUser(db: Queryable, userId: string) {
  await lockUserQuery(db, userId);
}

// ---- provider customers and stored cards ----

export const customerOf = async (db: Queryable, userId: string, walletName: WalletName) =>
  (
    await db
      .selectFrom('provider_customers')
      .select('customer_id')
      .where('user_id', '=', userId)
      .where('wallet_name', '=', walletName)
      .executeTakeFirst()
  )?.customer_id;

/** Keeps the first customer stored for the wallet; a second one made at the same time is left unused. */
export async function keepCustomer(
  db: Queryable,
  userId: string,
  walletName: WalletName,
  customerId: string,
) {
  await db
    .insertInto('provider_customers')
    .values({ user_id: userId, wallet_name: walletName, customer_id: customerId })
    .onConflict((oc) => oc.columns(['user_id', 'wallet_name']).doNothing())
    .execute();
  return (await customerOf(db, userId, walletName))!;
}

export const storedCardOf = (db: Queryable, userId: string, walletName: WalletName) =>
  db
    .selectFrom('payment_methods as m')
    .innerJoin('provider_customers as c', (join) =>
      join.onRef('c.user_id', '=', 'm.user_id').onRef('c.wallet_name', '=', 'm.wallet_name'),
    )
    .select(['m.provider_method_id', 'c.customer_id', 'm.holders_name', 'm.last4'])
    .where('m.user_id', '=', userId)
    .where('m.wallet_name', '=', walletName)
    .executeTakeFirst();

export const cardDetailsOf = (db: Queryable, userId: string, walletName: WalletName) =>
  db
    .selectFrom('payment_methods')
    .select(['holders_name', 'last4'])
    .where('user_id', '=', userId)
    .where('wallet_name', '=', walletName)
    .executeTakeFirst();

/** The wallet's card, replacing an earlier one; false when the user no longer exists. */
export async function storeCard(
  db: Queryable,
  card: {
    userId: string;
    walletName: WalletName;
    methodId: string;
    holdersName: string | null;
    last4: string;
    at: string;
  },
): Promise<boolean> {
  const stored = await db
    .insertInto('payment_methods')
    .columns(['user_id', 'wallet_name', 'provider_method_id', 'holders_name', 'last4', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select([
          'id as user_id',
          eb.val(card.walletName).as('wallet_name'),
          eb.val(card.methodId).as('provider_method_id'),
          eb.val(card.holdersName).as('holders_name'),
          eb.val(card.last4).as('last4'),
          eb.val(card.at).as('created_at'),
        ])
        .where('id', '=', card.userId),
    )
    .onConflict((oc) =>
      oc.columns(['user_id', 'wallet_name']).doUpdateSet((eb) => ({
        provider_method_id: eb.ref('excluded.provider_method_id'),
        holders_name: eb.ref('excluded.holders_name'),
        last4: eb.ref('excluded.last4'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .executeTakeFirst();
  return Number(stored.numInsertedOrUpdatedRows ?? 0) > 0;
}

// ---- purchases ----

/** What a purchase needs to know about the dispenser and the glass, asked in one go. */
const pourOfferQuery = fixedQuery((db, dispenserId: string, choice: number) =>
  db
    .selectFrom('dispensers as d')
    .leftJoin('wines as w', 'w.id', 'd.wine_passport_id')
    .leftJoin('dispenser_portions as p', (join) =>
      join.onRef('p.dispenser_id', '=', 'd.id').on('p.choice', '=', choice),
    )
    .select([
      'd.active',
      'd.wine_passport_id',
      sql<number>`CASE WHEN w.id IS NOT NULL AND w.deleted_at IS NULL AND w.hidden = 0 THEN 1 ELSE 0 END`.as(
        'wine_available',
      ),
      'p.volume',
      'p.price',
      'p.enabled',
    ])
    .where('d.id', '=', dispenserId),
);

export const pourOffer = (db: Queryable, dispenserId: string, choice: number) =>
  firstRow(pourOfferQuery(db, dispenserId, choice));

const pouredSinceQuery = fixedQuery((db, userId: string, since: string) =>
  db
    .selectFrom('payments')
    .select(sql<number>`COALESCE(SUM(volume), 0)`.as('poured'))
    .where('user_id', '=', userId)
    .where('status', 'in', ['pending', 'succeeded'])
    .where('created_at', '>', since),
);

/** Millilitres poured for the user since the time given, counting card pours still being charged. */
export const pouredSince = async (db: Queryable, userId: string, since: string): Promise<number> =>
  (await firstRow(pouredSinceQuery(db, userId, since)))!.poured;

const pourFromBottleQuery = fixedQuery((db, dispenserId: string, volume: number, at: string) =>
  db
    .updateTable('dispensers')
    .set((eb) => ({ bottle_level: eb('bottle_level', '-', volume), updated_at: at }))
    .where('id', '=', dispenserId)
    .where('bottle_level', '>=', volume),
);

/** Takes a glass out of the bottle only when the bottle still holds it; false otherwise. */
export const pourFromBottle = async (db: Queryable, dispenserId: string, volume: number, at: string) =>
  (await changedRows(pourFromBottleQuery(db, dispenserId, volume, at))) === 1;

const insertPaymentQuery = fixedQuery(
  (
    db,
    id: string,
    userId: string,
    wineId: string,
    dispenserId: string,
    choice: number,
    price: number,
    volume: number,
    paymentType: string,
    walletName: string,
    status: 'pending' | 'succeeded',
    at: string,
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
    volume: number;
    paymentType: string;
    walletName: string;
    status: 'pending' | 'succeeded';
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

export interface WalletPayment {
  id: string;
  userId: string;
  wineId: string;
  dispenserId: string;
  choice: number;
  price: number;
  volume: number;
  walletName: WalletName;
  at: string;
}

/** The wallet purchase as one PostgreSQL statement (SQLite allows no writes inside WITH). */
function walletPaymentQuery(walletName: WalletName) {
  const column = BALANCE_COLUMNS[walletName];
  return fixedQuery(
    (
      db,
      id: string,
      userId: string,
      wineId: string,
      dispenserId: string,
      choice: number,
      price: number,
      volume: number,
      at: string,
    ) =>
      db
        .with('poured', (qc) =>
          qc
            .updateTable('dispensers')
            .set((eb) => ({ bottle_level: eb('bottle_level', '-', volume), updated_at: at }))
            .where('id', '=', dispenserId)
            .where('bottle_level', '>=', volume)
            .returning('id'),
        )
        .with('debited', (qc) =>
          qc
            .updateTable('users')
            .set((eb) => ({ [column]: eb(column, '-', price), updated_at: at }))
            .where('id', '=', userId)
            .where(column, '>=', price)
            .where((eb) => eb.exists(eb.selectFrom('poured').select('poured.id')))
            .returning('id'),
        )
        .with('recorded', (qc) =>
          qc
            .insertInto('payments')
            .columns(PURCHASE_COLUMNS)
            .expression((eb) =>
              eb
                .selectFrom('debited')
                .select([
                  eb.val(id).as('id'),
                  'debited.id as user_id',
                  eb.val(wineId).as('wine_passport_id'),
                  eb.val(dispenserId).as('dispenser_id'),
                  eb.val(choice).as('choice'),
                  eb.val(price).as('price'),
                  eb.val(volume).as('volume'),
                  sql.lit('wallet').as('payment_type'),
                  sql.lit(walletName).as('wallet_name'),
                  sql.lit('succeeded').as('status'),
                  eb.val(at).as('created_at'),
                  eb.val(at).as('updated_at'),
                ]),
            )
            .returning('id'),
        )
        .selectNoFrom((eb) => [
          eb.selectFrom('poured').select(eb.fn.countAll<number>().as('n')).as('poured'),
          eb.selectFrom('debited').select(eb.fn.countAll<number>().as('n')).as('debited'),
          eb.selectFrom('recorded').select(eb.fn.countAll<number>().as('n')).as('recorded'),
        ]),
  );
}

const walletPaymentQueries = {
  walletBalance: walletPaymentQuery('walletBalance'),
  hbVelloraBalance: walletPaymentQuery('hbVelloraBalance'),
};

/**
 * Takes the glass out of the bottle, the price out of the wallet and records the payment as
 * succeeded, inside the caller's transaction: 'bottle' when the bottle no longer holds the glass,
 * 'funds' when the wallet cannot pay for it. A refusal may leave changes that the caller's
 * transaction must roll back. On PostgreSQL this is one statement, so that the rows every purchase
 * at one dispenser by one guest waits for are locked for the statement and the commit only.
 */
export async function payFromWallet(
  db: Queryable,
  payment: WalletPayment,
): Promise<'paid' | 'bottle' | 'funds'> {
  if (onPostgres(db)) {
    const counts = await firstRow(
      walletPaymentQueries[payment.walletName](
        db,
        payment.id,
        payment.userId,
        payment.wineId,
        payment.dispenserId,
        payment.choice,
        payment.price,
        payment.volume,
        payment.at,
      ),
    );
    if (Number(counts?.poured) !== 1) return 'bottle';
    if (Number(counts?.debited) !== 1 || Number(counts?.recorded) !== 1) return 'funds';
    return 'paid';
  }
  // SQLite's write transaction holds the whole database already: one statement at a time.
  if (!(await pourFromBottle(db, payment.dispenserId, payment.volume, payment.at))) return 'bottle';
  if (!(await debitWallet(db, payment.userId, payment.walletName, payment.price, payment.at))) return 'funds';
  await insertPayment(db, { ...payment, paymentType: 'wallet', status: 'succeeded' });
  return 'paid';
}

export interface WalletPurchase {
  id: string;
  userId: string;
  dispenserId: string;
  choice: number;
  walletName: WalletName;
  at: string;
}

/** The purchase's key, claimed in the same statement as the payment it names. */
export interface PurchaseKeyClaim {
  key: string;
  request: string;
}

export type PourOfferRow = NonNullable<Awaited<ReturnType<typeof pourOffer>>>;

/**
 * The whole wallet purchase as one PostgreSQL statement, run on its own (autocommit): the offer,
 * the payer's row held for the statement so that its balance is the current one, the glass out of
 * the bottle only when the wallet covers it, the debit only when the glass was poured, the payment,
 * and the key. The rows stay locked for the statement alone, never across a round trip. A refusal
 * changes nothing; a key already claimed fails the statement, which undoes all of it.
 */
function buildWalletPurchase(
  db: Queryable,
  walletName: WalletName,
  p: { id: string; userId: string; dispenserId: string; choice: number; at: string },
  claim?: { key: string; request: string },
) {
  const column = BALANCE_COLUMNS[walletName];
  const base = db
    .with('offer', (qc) =>
      qc
        .selectFrom('dispensers as d')
        .leftJoin('wines as w', 'w.id', 'd.wine_passport_id')
        .leftJoin('dispenser_portions as g', (join) =>
          join.onRef('g.dispenser_id', '=', 'd.id').on('g.choice', '=', p.choice),
        )
        .select([
          'd.active',
          'd.wine_passport_id',
          sql<number>`CASE WHEN w.id IS NOT NULL AND w.deleted_at IS NULL AND w.hidden = 0 THEN 1 ELSE 0 END`.as(
            'wine_available',
          ),
          'd.bottle_level',
          'g.volume',
          'g.price',
          'g.enabled',
        ])
        .where('d.id', '=', p.dispenserId),
    )
    .with('glass', (qc) =>
      qc
        .selectFrom('offer')
        .select(['offer.wine_passport_id', 'offer.volume', 'offer.price'])
        .where('offer.active', '=', 1)
        .where('offer.wine_available', '=', 1)
        .where('offer.enabled', '=', 1)
        .where('offer.price', 'is not', null)
        .where('offer.volume', '>', 0),
    )
    .with('payer', (qc) =>
      qc.selectFrom('users').select(`${column} as balance`).where('id', '=', p.userId).forNoKeyUpdate(),
    )
    .with('poured', (qc) =>
      qc
        .updateTable('dispensers')
        .set((eb) => ({
          bottle_level: eb('bottle_level', '-', eb.selectFrom('glass').select('glass.volume')),
          updated_at: p.at,
        }))
        .where('id', '=', p.dispenserId)
        .where((eb) =>
          eb.and([
            eb('bottle_level', '>=', eb.selectFrom('glass').select('glass.volume')),
            eb(
              eb.selectFrom('payer').select('payer.balance'),
              '>=',
              eb.selectFrom('glass').select('glass.price'),
            ),
          ]),
        )
        .returning('id'),
    )
    .with('debited', (qc) =>
      qc
        .updateTable('users')
        .set((eb) => ({
          [column]: eb(column, '-', eb.selectFrom('glass').select('glass.price')),
          updated_at: p.at,
        }))
        .where('id', '=', p.userId)
        .where((eb) =>
          eb.and([
            eb(column, '>=', eb.selectFrom('glass').select('glass.price')),
            eb.exists(eb.selectFrom('poured').select('poured.id')),
          ]),
        )
        .returning('id'),
    )
    .with('recorded', (qc) =>
      qc
        .insertInto('payments')
        .columns(PURCHASE_COLUMNS)
        .expression((eb) =>
          eb
            .selectFrom(['debited', 'glass'])
            .select([
              eb.val(p.id).as('id'),
              'debited.id as user_id',
              'glass.wine_passport_id',
              eb.val(p.dispenserId).as('dispenser_id'),
              eb.val(p.choice).as('choice'),
              'glass.price',
              'glass.volume',
              sql.lit('wallet').as('payment_type'),
              sql.lit(walletName).as('wallet_name'),
              sql.lit('succeeded').as('status'),
              eb.val(p.at).as('created_at'),
              eb.val(p.at).as('updated_at'),
            ]),
        )
        .returning('id'),
    );
  const withKey = claim
    ? base.with('claimed', (qc) =>
        qc
          .insertInto('purchase_keys')
          .columns(['user_id', 'key', 'request', 'payment_id', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('recorded')
              .select([
                eb.val(p.userId).as('user_id'),
                eb.val(claim.key).as('key'),
                eb.val(claim.request).as('request'),
                'recorded.id as payment_id',
                eb.val(p.at).as('created_at'),
              ]),
          )
          .returning('payment_id'),
      )
    : base;
  return withKey.selectNoFrom((eb) => [
    eb.selectFrom('offer').select('offer.active').as('active'),
    eb.selectFrom('offer').select('offer.wine_passport_id').as('wine_passport_id'),
    eb.selectFrom('offer').select('offer.wine_available').as('wine_available'),
    eb.selectFrom('offer').select('offer.bottle_level').as('bottle_level'),
    eb.selectFrom('offer').select('offer.volume').as('volume'),
    eb.selectFrom('offer').select('offer.price').as('price'),
    eb.selectFrom('offer').select('offer.enabled').as('enabled'),
    eb.selectFrom('offer').select(eb.fn.countAll<number>().as('n')).as('found'),
    eb.selectFrom('payer').select('payer.balance').as('balance'),
    eb.selectFrom('recorded').select(eb.fn.countAll<number>().as('n')).as('paid'),
  ]);
}

const walletPurchaseQuery = (walletName: WalletName) => ({
  plain: fixedQuery((db, id: string, userId: string, dispenserId: string, choice: number, at: string) =>
    buildWalletPurchase(db, walletName, { id, userId, dispenserId, choice, at }),
  ),
  keyed: fixedQuery(
    (
      db,
      id: string,
      userId: string,
      dispenserId: string,
      choice: number,
      at: string,
      key: string,
      request: string,
    ) => buildWalletPurchase(db, walletName, { id, userId, dispenserId, choice, at }, { key, request }),
  ),
});

const walletPurchaseQueries = {
  walletBalance: walletPurchaseQuery('walletBalance'),
  hbVelloraBalance: walletPurchaseQuery('hbVelloraBalance'),
} satisfies Record<WalletName, unknown>;

const PURCHASE_KEY_CONSTRAINT = 'purchase_keys_pk';

export type WalletPurchaseOutcome =
  | { outcome: 'paid' | 'bottle' | 'funds'; offer: PourOfferRow }
  | { outcome: 'taken' }
  | { outcome: 'no dispenser' }
  | { outcome: 'not offered'; offer: PourOfferRow };

/** Whether the dispenser pours the glass asked for (the statement's `glass`, on PostgreSQL). */
const isOffered = (offer: PourOfferRow) =>
  offer.active === 1 &&
  offer.wine_available === 1 &&
  offer.wine_passport_id !== null &&
  offer.enabled === 1 &&
  offer.price !== null &&
  (offer.volume ?? 0) > 0;

/** A refusal after the purchase changed rows: thrown, so that its savepoint is rolled back. */
class Undone extends Error {
  constructor(readonly outcome: WalletPurchaseOutcome) {
    super(outcome.outcome);
  }
}

/** The wallet purchase on SQLite, on prepared statements inside the turn's write transaction. */
function buyNow(on: SqliteWrite, purchase: WalletPurchase, claim?: PurchaseKeyClaim): WalletPurchaseOutcome {
  const { id, userId, dispenserId, choice, walletName, at } = purchase;
  const offer = firstRowNow(pourOfferQuery.now(on, dispenserId, choice));
  if (!offer) return { outcome: 'no dispenser' };
  if (!isOffered(offer)) return { outcome: 'not offered', offer };
  const volume = offer.volume!;
  const price = offer.price!;
  if (changedRowsNow(pourFromBottleQuery.now(on, dispenserId, volume, at)) !== 1)
    return { outcome: 'bottle', offer };
  if (changedRowsNow(debitQueries[walletName].now(on, userId, price, at)) !== 1)
    throw new Undone({ outcome: 'funds', offer });
  insertPaymentQuery.now(
    on,
    id,
    userId,
    offer.wine_passport_id!,
    dispenserId,
    choice,
    price,
    volume,
    'wallet',
    walletName,
    'succeeded',
    at,
  );
  if (claim && changedRowsNow(claimPurchaseKeyQuery.now(on, userId, claim.key, claim.request, id, at)) !== 1)
    throw new Undone({ outcome: 'taken' });
  return { outcome: 'paid', offer };
}

/**
 * Runs the wallet purchase on its own, on `db` outside any transaction: 'paid', or why nothing
 * changed. 'not offered' hands back the offer for the caller to word its refusal; 'taken' is a key
 * another purchase claimed first. Of the bottle and the funds, an empty bottle is named first, as
 * the purchase inside a transaction does. On PostgreSQL it is one statement in autocommit; on
 * SQLite it joins the turn's write transaction and runs at once on prepared statements.
 */
export async function buyFromWallet(
  db: Queryable,
  purchase: WalletPurchase,
  claim?: PurchaseKeyClaim,
): Promise<WalletPurchaseOutcome> {
  const group = groupCommitOf(db);
  if (group) {
    try {
      return await group.runNow((on) => buyNow(on, purchase, claim));
    } catch (error) {
      if (error instanceof Undone) return error.outcome;
      throw error;
    }
  }
  return dispenserTurns(db).run(purchase.dispenserId, () => buyInOneStatement(db, purchase, claim));
}

// How long a purchase waits in line for its dispenser before it goes to the database anyway.
const DISPENSER_TURN_WAIT_MS = 1000;
const turnsByDatabase = new WeakMap<Queryable, OneAtATime>();

/**
 * On PostgreSQL each process sends one purchase per dispenser at a time: the others wait in line
 * here, in order, instead of in the dispenser row's lock queue, where every hand-over of the lock
 * wakes waiting connections. Measured on one busy dispenser, it sells more glasses per second and
 * the slowest purchases wait less.
 */
function dispenserTurns(db: Queryable) {
  let turns = turnsByDatabase.get(db);
  if (!turns) {
    turns = new OneAtATime(DISPENSER_TURN_WAIT_MS);
    turnsByDatabase.set(db, turns);
  }
  return turns;
}

async function buyInOneStatement(
  db: Queryable,
  purchase: WalletPurchase,
  claim?: PurchaseKeyClaim,
): Promise<WalletPurchaseOutcome> {
  const queries = walletPurchaseQueries[purchase.walletName];
  const { id, userId, dispenserId, choice, at } = purchase;
  let row;
  try {
    row = await firstRow(
      claim
        ? queries.keyed(db, id, userId, dispenserId, choice, at, claim.key, claim.request)
        : queries.plain(db, id, userId, dispenserId, choice, at),
    );
  } catch (error) {
    const { code, constraint } = error as { code?: unknown; constraint?: unknown };
    if (code === '23505' && constraint === PURCHASE_KEY_CONSTRAINT) return { outcome: 'taken' };
    throw error;
  }
  if (!row || Number(row.found) === 0) return { outcome: 'no dispenser' };
  const offer: PourOfferRow = {
    active: row.active!,
    wine_passport_id: row.wine_passport_id ?? null,
    wine_available: row.wine_available!,
    volume: row.volume ?? null,
    price: row.price ?? null,
    enabled: row.enabled ?? null,
  };
  if (Number(row.paid) === 1) return { outcome: 'paid', offer };
  const volume = row.volume ?? 0;
  const price = row.price ?? 0;
  const offered =
    row.active === 1 && row.wine_available === 1 && row.enabled === 1 && row.price !== null && volume > 0;
  if (!offered) return { outcome: 'not offered', offer };
  if ((row.bottle_level ?? 0) < volume) return { outcome: 'bottle', offer };
  if (row.balance === null || row.balance === undefined || Number(row.balance) < price)
    return { outcome: 'funds', offer };
  // The wallet covered the glass and the bottle held it when the statement began: another
  // purchase took the last of it meanwhile.
  return { outcome: 'bottle', offer };
}

export interface PendingPayment {
  id: string;
  dispenser_id: string;
  volume: number;
}

/**
 * Confirms or fails a pending card payment, giving a failed glass back to the bottle; runs inside
 * the caller's transaction. A payment that is no longer pending is left alone, so settling twice
 * (also from two processes at once) never gives the glass back twice.
 */
export async function settlePending(
  db: Queryable,
  payment: PendingPayment,
  outcome: 'succeeded' | 'failed',
  chargeId: string | null,
  at: string,
): Promise<boolean> {
  const settled = await db
    .updateTable('payments')
    .set({ status: outcome, provider_charge_id: chargeId, updated_at: at })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  const changed = Number(settled.numUpdatedRows) === 1;
  if (changed && outcome === 'failed') {
    await db
      .updateTable('dispensers')
      .set({
        bottle_level: sql<number>`CASE WHEN bottle_level + ${payment.volume} > bottle_volume THEN bottle_volume ELSE bottle_level + ${payment.volume} END`,
        updated_at: at,
      })
      .where('id', '=', payment.dispenser_id)
      .execute();
  }
  return changed;
}

export const pendingSince = (
  db: Queryable,
  before: string,
): Promise<(PendingPayment & { user_id: string | null; wallet_name: string; created_at: string })[]> =>
  db
    .selectFrom('payments')
    .select(['id', 'dispenser_id', 'volume', 'user_id', 'wallet_name', 'created_at'])
    .where('status', '=', 'pending')
    .where('created_at', '<=', before)
    .orderBy('created_at')
    .orderBy('id')
    .execute();

// ---- purchase keys ----

export interface PurchaseKeyRow {
  request: string;
  payment_id: string;
  failure_status: number | null;
  failure_message: string | null;
}

/**
 * Ties a key to a payment; false when the user used the key already. A second claim of the same key
 * from another process waits for the first one's transaction and then finds the key taken.
 */
const claimPurchaseKeyQuery = fixedQuery(
  (db, userId: string, key: string, request: string, paymentId: string, at: string) =>
    db
      .insertInto('purchase_keys')
      .values({ user_id: userId, key, request, payment_id: paymentId, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing()),
);

export const claimPurchaseKey = async (
  db: Queryable,
  key: { userId: string; key: string; request: string; paymentId: string; at: string },
) =>
  (await changedRows(claimPurchaseKeyQuery(db, key.userId, key.key, key.request, key.paymentId, key.at))) ===
  1;

const purchaseKeyQuery = fixedQuery((db, userId: string, key: string) =>
  db
    .selectFrom('purchase_keys')
    .select(['request', 'payment_id', 'failure_status', 'failure_message'])
    .where('user_id', '=', userId)
    .where('key', '=', key),
);

export const purchaseKeyOf = (
  db: Queryable,
  userId: string,
  key: string,
): Promise<PurchaseKeyRow | undefined> => firstRow(purchaseKeyQuery(db, userId, key));

/** Keeps a card refusal with the purchase's key, so that a retry answers the same. */
export const recordKeyFailure = async (db: Queryable, paymentId: string, status: number, message: string) => {
  await db
    .updateTable('purchase_keys')
    .set({ failure_status: status, failure_message: message })
    .where('payment_id', '=', paymentId)
    .execute();
};

export const forgetPurchaseKeys = async (db: Queryable, before: string) => {
  await db.deleteFrom('purchase_keys').where('created_at', '<', before).execute();
};
