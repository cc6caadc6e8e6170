import { sql } from 'kysely';
import type { WalletName } from '../domain/vocabulary.js';
import { groupCommitOf, onPostgres } from './database.js';
import { changedRowsNow, firstRow, firstRowNow, fixedQuery, type SqliteWrite } from './fixedQuery.js';
import { BatchLine } from './batchLine.js';
import { perDatabase } from './perDatabase.js';
import type { Queryable } from './schema.js';
import { wineAvailable } from './visibleWine.js';
import {
  PURCHASE_COLUMNS,
  insertPayment,
  insertPaymentQuery,
  type GlassPayment,
  type PaymentRow,
} from './payments.js';
import {
  glassOffered,
  pourFromBottle,
  pourFromBottleQuery,
  pourOfferQuery,
  type PourOfferRow,
} from './pours.js';
import { claimPurchaseKeyQuery } from './purchaseKeys.js';
import { PAYMENT_SHOWN } from './shownColumns.js';
import { countHitsStatement } from './rateLimits.js';
import { BALANCE_COLUMNS, debitQueries, debitWallet } from './wallets.js';
import { type BatchRow, walletPurchaseBatchQueries } from './walletPurchaseBatch.js';
import type { GroupCommit } from './groupCommit.js';

// The wallet purchase: the glass, the debit and the payment together, on either engine.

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
    (db, ...[id, userId, wineId, dispenserId, choice, price, volume, at]: [...GlassPayment, at: string]) =>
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

/** The rate limit's hit that the purchase statement counts first, with the limit it refuses past. */
interface StatementCount {
  key: string;
  max: number;
  now: number;
  windowEnds: number;
}

/**
 * The whole wallet purchase as one PostgreSQL statement, run on its own (autocommit): the rate
 * limit's count, the offer, the payer's row held for the statement so that its balance is the
 * current one, the glass out of the bottle only when the count is within the limit and the wallet
 * covers it, the debit only when the glass was poured, the payment, and the key. The rows stay
 * locked for the statement alone, never across a round trip. A refusal changes nothing but the
 * count; a key already claimed fails the statement, which undoes all of it, the count included.
 */
function buildWalletPurchase(
  db: Queryable,
  walletName: WalletName,
  p: { id: string; userId: string; dispenserId: string; choice: number; at: string },
  claim?: { key: string; request: string },
  count?: StatementCount,
) {
  const column = BALANCE_COLUMNS[walletName];
  const base = db
    .with('counted', (qc) =>
      count
        ? countHitsStatement(qc, count.key, 1, count.now, count.windowEnds)
        : qc.selectNoFrom([sql<number>`NULL`.as('hits'), sql<number>`NULL`.as('window_ends')]),
    )
    .with('offer', (qc) =>
      qc
        .selectFrom('dispensers as d')
        .leftJoin('wines as w', 'w.id', 'd.wine_passport_id')
        .leftJoin('dispenser_portions as g', (join) =>
          join.onRef('g.dispenser_id', '=', 'd.id').on('g.choice', '=', p.choice),
        )
        .leftJoin('stores as s', 's.id', 'd.store_id')
        .select([
          'd.active',
          'd.wine_passport_id',
          wineAvailable('w').as('wine_available'),
          'd.bottle_level',
          'g.volume',
          'g.price',
          'g.enabled',
          // What the payment's answer shows of the dispenser and the wine, as paymentById reads it.
          ...PAYMENT_SHOWN,
        ])
        .where('d.id', '=', p.dispenserId),
    )
    .with('glass', (qc) =>
      qc
        .selectFrom('offer')
        .select(['offer.wine_passport_id', 'offer.volume', 'offer.price'])
        .where(glassOffered('offer'))
        .$if(count !== undefined, (qb) =>
          qb.where((eb) => eb(eb.selectFrom('counted').select('counted.hits'), '<=', count!.max)),
        ),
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
        .returningAll(),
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
  // The count, the offer, and the payment as `paymentById` reads it back, from the one statement:
  // the offer's columns null when the dispenser does not exist, the payment's when nothing was bought.
  return withKey
    .selectFrom('counted')
    .leftJoin('offer', (join) => join.onTrue())
    .leftJoin('recorded', (join) => join.onTrue())
    .select((eb) => [
      'counted.hits as counted_hits',
      'counted.window_ends as counted_window_ends',
      'offer.active as offer_active',
      'offer.wine_passport_id as offer_wine_passport_id',
      'offer.wine_available as offer_wine_available',
      'offer.bottle_level as offer_bottle_level',
      'offer.volume as offer_volume',
      'offer.price as offer_price',
      'offer.enabled as offer_enabled',
      eb.selectFrom('payer').select('payer.balance').as('offer_balance'),
      'recorded.id',
      'recorded.user_id',
      'recorded.wine_passport_id',
      'recorded.dispenser_id',
      'recorded.choice',
      'recorded.price',
      'recorded.volume',
      'recorded.payment_type',
      'recorded.wallet_name',
      'recorded.status',
      'recorded.provider_charge_id',
      'recorded.created_at',
      'recorded.updated_at',
      'offer.dispenser_number',
      'offer.device_code',
      'offer.position',
      'offer.store_id',
      'offer.store_name',
      'offer.company_id',
      'offer.wine_name',
      'offer.wine_category',
      'offer.wine_vintage',
      'offer.wine_image_url',
    ]);
}

type Purchase = [id: string, userId: string, dispenserId: string, choice: number, at: string];
type Claim = [key: string, request: string];
type Count = [countKey: string, max: number, now: number, windowEnds: number];

const walletPurchaseQuery = (walletName: WalletName) => ({
  plain: fixedQuery((db, ...[id, userId, dispenserId, choice, at]: Purchase) =>
    buildWalletPurchase(db, walletName, { id, userId, dispenserId, choice, at }),
  ),
  keyed: fixedQuery((db, ...[id, userId, dispenserId, choice, at, key, request]: [...Purchase, ...Claim]) =>
    buildWalletPurchase(db, walletName, { id, userId, dispenserId, choice, at }, { key, request }),
  ),
  counted: fixedQuery(
    (db, ...[id, userId, dispenserId, choice, at, countKey, max, now, windowEnds]: [...Purchase, ...Count]) =>
      buildWalletPurchase(db, walletName, { id, userId, dispenserId, choice, at }, undefined, {
        key: countKey,
        max,
        now,
        windowEnds,
      }),
  ),
  keyedCounted: fixedQuery(
    (
      db,
      ...[id, userId, dispenserId, choice, at, key, request, countKey, max, now, windowEnds]: [
        ...Purchase,
        ...Claim,
        ...Count,
      ]
    ) =>
      buildWalletPurchase(
        db,
        walletName,
        { id, userId, dispenserId, choice, at },
        { key, request },
        { key: countKey, max, now, windowEnds },
      ),
  ),
});

const walletPurchaseQueries = {
  walletBalance: walletPurchaseQuery('walletBalance'),
  hbVelloraBalance: walletPurchaseQuery('hbVelloraBalance'),
} satisfies Record<WalletName, unknown>;

const PURCHASE_KEY_CONSTRAINT = 'purchase_keys_pk';

export type WalletPurchaseOutcome =
  /** `payment`: the payment as `paymentById` reads it, when the purchase could give it at once. */
  | { outcome: 'paid'; offer: PourOfferRow; payment?: PaymentRow }
  | { outcome: 'bottle' | 'funds'; offer: PourOfferRow }
  | { outcome: 'taken' }
  | { outcome: 'over budget' }
  | { outcome: 'no dispenser' }
  | { outcome: 'not offered'; offer: PourOfferRow };

/** Whether the dispenser pours the glass asked for, as `glassOffered` asks it in a statement. */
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

/** A rate limit's count as data: its stored key, its limit and its window. */
export interface BudgetLimit {
  key: string;
  max: number;
  windowMs: number;
}

/** A count made just before the purchase, which it refuses when false (a rate limit). */
export interface CountFirst {
  /** On SQLite, in the purchase's own write transaction, at once. */
  countNow(on: SqliteWrite): boolean;
  /** On its own. */
  count(): Promise<boolean>;
  /** Told as the purchase is taken into a write transaction, and when it failed. */
  joined?(): void;
  dropped?(): void;
  /** The count as data, for a statement that makes it itself. */
  limit: BudgetLimit;
  /** Takes a count made that way (the window's count with this hit, the ms left): countNow's answer. */
  answer(current: number, ttl: number): boolean;
}

/** A purchase that failed after its count, which stays: the error is thrown once the job is done. */
class FailedAfterCount {
  constructor(readonly error: unknown) {}
}

const PURCHASE_SAVEPOINT = 'wallet_purchase';

/**
 * The count, then the purchase in a savepoint of its own inside the turn's write transaction: a
 * refused purchase is undone, its count stays.
 */
function countThenBuyNow(
  on: SqliteWrite,
  first: Pick<CountFirst, 'countNow'>,
  purchase: WalletPurchase,
  claim?: PurchaseKeyClaim,
): WalletPurchaseOutcome | FailedAfterCount {
  if (!first.countNow(on)) return { outcome: 'over budget' };
  on.sqlite.exec(`SAVEPOINT ${PURCHASE_SAVEPOINT}`);
  try {
    const outcome = buyNow(on, purchase, claim);
    on.sqlite.exec(`RELEASE ${PURCHASE_SAVEPOINT}`);
    return outcome;
  } catch (error) {
    // A failure that ended the transaction takes the count along; the group commit says so.
    if (!on.sqlite.inTransaction) throw error;
    on.sqlite.exec(`ROLLBACK TO ${PURCHASE_SAVEPOINT}`);
    on.sqlite.exec(`RELEASE ${PURCHASE_SAVEPOINT}`);
    // The count may hold the other purchases' of this turn too: it is kept, the job ends well.
    return error instanceof Undone ? error.outcome : new FailedAfterCount(error);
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
 * another purchase claimed first; 'over budget' is a `first` count that refused it. Of the bottle
 * and the funds, an empty bottle is named first, as the purchase inside a transaction does. On
 * PostgreSQL it is one statement in autocommit, the count included; on SQLite it joins the turn's
 * write transaction, with the count, and runs at once on prepared statements.
 */
export async function buyFromWallet(
  db: Queryable,
  purchase: WalletPurchase,
  claim?: PurchaseKeyClaim,
  first?: CountFirst,
): Promise<WalletPurchaseOutcome> {
  const group = groupCommitOf(db);
  if (group) return buyInGroup(group, purchase, claim, first);
  let count = first;
  if (first && pastLimit(db, first.limit.key)) {
    // Refused in this window already: counted on its own, so that it takes no turn at the dispenser.
    if (!(await first.count())) return { outcome: 'over budget' };
    count = undefined;
  }
  return dispenserLines(db).run(purchase.dispenserId, { purchase, claim, first: count });
}

// Each key past its limit, with the end of its window.
const pastLimitKeys = perDatabase(() => new Map<string, number>());

// Keys past their limit that a process keeps before it forgets those whose window has ended.
const PAST_LIMIT_KEPT = 1000;

/** Whether a purchase under this limit's key was refused for it in a window that has not ended. */
function pastLimit(db: Queryable, key: string) {
  const keys = pastLimitKeys(db);
  const until = keys.get(key);
  if (until === undefined) return false;
  if (until > Date.now()) return true;
  keys.delete(key);
  return false;
}

function markPastLimit(db: Queryable, key: string, windowEnds: number) {
  const keys = pastLimitKeys(db);
  if (keys.size >= PAST_LIMIT_KEPT) {
    const now = Date.now();
    for (const [kept, until] of keys) if (until <= now) keys.delete(kept);
  }
  keys.set(key, windowEnds);
}

/** The wallet purchase on SQLite as a job of the turn's group commit, with its count first when given. */
async function buyInGroup(
  group: GroupCommit,
  purchase: WalletPurchase,
  claim?: PurchaseKeyClaim,
  first?: CountFirst,
): Promise<WalletPurchaseOutcome> {
  let done: WalletPurchaseOutcome | FailedAfterCount;
  try {
    done = await group.runNow(
      (on) => (first ? countThenBuyNow(on, first, purchase, claim) : buyNow(on, purchase, claim)),
      first?.joined,
    );
  } catch (error) {
    first?.dropped?.();
    if (error instanceof Undone) return error.outcome;
    throw error;
  }
  if (done instanceof FailedAfterCount) throw done.error;
  return done;
}

// How long a purchase waits in line for its dispenser before it goes to the database anyway.
const DISPENSER_TURN_WAIT_MS = 1000;

// The most purchases of one dispenser's line sent as one statement.
const PURCHASES_PER_STATEMENT = 16;

/** A purchase waiting in its dispenser's line, with its key and its count. */
interface InLine {
  purchase: WalletPurchase;
  claim?: PurchaseKeyClaim;
  first?: CountFirst;
}

/**
 * On PostgreSQL each process sends one statement per dispenser at a time: the purchases that
 * arrive meanwhile wait in line here, in order, instead of in the dispenser row's lock queue, where
 * every hand-over of the lock wakes waiting connections, and go next together, as one statement
 * that locks the row once for all of them. Measured on one busy dispenser, it sells more glasses
 * per second and the slowest purchases wait less.
 */
const dispenserLines = perDatabase(
  (db) =>
    new BatchLine<InLine, WalletPurchaseOutcome>({
      maxWaitMs: DISPENSER_TURN_WAIT_MS,
      most: PURCHASES_PER_STATEMENT,
      together: (first, next) => first.purchase.walletName === next.purchase.walletName,
      work: (batch) =>
        batch.length === 1
          ? Promise.allSettled([buyInOneStatement(db, batch[0]!.purchase, batch[0]!.claim, batch[0]!.first)])
          : buyInBatch(db, batch),
    }),
);

/**
 * The purchase in one statement, which counts `first` too: a refusal keeps the count, and one past
 * the limit buys nothing. A key claimed meanwhile undoes the whole statement, so the count is made
 * again on its own.
 */
async function buyInOneStatement(
  db: Queryable,
  purchase: WalletPurchase,
  claim?: PurchaseKeyClaim,
  first?: CountFirst,
): Promise<WalletPurchaseOutcome> {
  const queries = walletPurchaseQueries[purchase.walletName];
  const { id, userId, dispenserId, choice, at } = purchase;
  const now = Date.now();
  const limit = first?.limit;
  const windowEnds = now + (limit?.windowMs ?? 0);
  let row;
  try {
    row = await firstRow(
      claim
        ? limit
          ? queries.keyedCounted(
              db,
              ...[id, userId, dispenserId, choice, at, claim.key, claim.request],
              ...[limit.key, limit.max, now, windowEnds],
            )
          : queries.keyed(db, id, userId, dispenserId, choice, at, claim.key, claim.request)
        : limit
          ? queries.counted(db, id, userId, dispenserId, choice, at, limit.key, limit.max, now, windowEnds)
          : queries.plain(db, id, userId, dispenserId, choice, at),
    );
  } catch (error) {
    if (isKeyTaken(error)) {
      if (first && !(await first.count())) return { outcome: 'over budget' };
      return { outcome: 'taken' };
    }
    throw error;
  }
  if (!row) throw new Error('the purchase statement answered no row');
  return outcomeOfRow(db, row, now, first);
}

/** The outcome of one purchase from its row of the statement's answer. */
function outcomeOfRow(db: Queryable, row: BatchRow, now: number, first?: CountFirst): WalletPurchaseOutcome {
  if (first) {
    const ttl = Math.max(0, Number(row.counted_window_ends) - now);
    if (!first.answer(Number(row.counted_hits), ttl)) {
      markPastLimit(db, first.limit.key, Number(row.counted_window_ends));
      return { outcome: 'over budget' };
    }
  }
  if (row.offer_active === null) return { outcome: 'no dispenser' };
  const {
    offer_active: active,
    offer_wine_passport_id: wineId,
    offer_wine_available: wineAvailable,
    offer_bottle_level: bottleLevel,
    offer_volume: volume,
    offer_price: price,
    offer_enabled: enabled,
    offer_balance: balance,
    counted_hits: _hits,
    counted_window_ends: _windowEnds,
    ...payment
  } = row;
  const offer: PourOfferRow = {
    active: active!,
    wine_passport_id: wineId ?? null,
    wine_available: wineAvailable!,
    volume: volume ?? null,
    price: price ?? null,
    enabled: enabled ?? null,
  };
  if (payment.id !== null) return { outcome: 'paid', offer, payment: payment as PaymentRow };
  if (!isOffered(offer)) return { outcome: 'not offered', offer };
  if ((bottleLevel ?? 0) < volume!) return { outcome: 'bottle', offer };
  if (balance === null || balance === undefined || Number(balance) < price!)
    return { outcome: 'funds', offer };
  // The wallet covered the glass and the bottle held it when the statement began: another
  // purchase took the last of it meanwhile.
  return { outcome: 'bottle', offer };
}

/** A key already claimed, which fails the statement that claims it again. */
const isKeyTaken = (error: unknown) => {
  const { code, constraint } = error as { code?: unknown; constraint?: unknown };
  return code === '23505' && constraint === PURCHASE_KEY_CONSTRAINT;
};

/**
 * The purchases of one dispenser's line in one statement. The first purchase refused for the bottle
 * or the funds was judged on the glasses bought before it, as on its own; one refused after it may
 * have counted a glass that was not bought, and is tried again on its own, after the batch, its
 * count already made. A key claimed twice undoes the statement: then each runs on its own, in order.
 */
async function buyInBatch(
  db: Queryable,
  batch: InLine[],
): Promise<PromiseSettledResult<WalletPurchaseOutcome>[]> {
  const { dispenserId, walletName } = batch[0]!.purchase;
  const now = Date.now();
  const each = <T>(pick: (item: InLine) => T) => batch.map(pick);
  let rows: BatchRow[];
  try {
    ({ rows } = await walletPurchaseBatchQueries[walletName](
      db,
      dispenserId,
      now,
      each(({ purchase }) => purchase.id),
      each(({ purchase }) => purchase.userId),
      each(({ purchase }) => purchase.choice),
      each(({ purchase }) => purchase.at),
      each(({ claim }) => claim?.key ?? null),
      each(({ claim }) => claim?.request ?? null),
      each(({ first }) => first?.limit.key ?? null),
      each(({ first }) => first?.limit.max ?? null),
      each(({ first }) => (first ? now + first.limit.windowMs : null)),
    ));
  } catch (error) {
    if (!isKeyTaken(error)) throw error;
    return oneAfterAnother(
      batch.map((item) => () => buyInOneStatement(db, item.purchase, item.claim, item.first)),
    );
  }
  if (rows.length !== batch.length) throw new Error('the batch statement answered another number of rows');
  const outcomes: (WalletPurchaseOutcome | undefined)[] = Array.from({ length: batch.length });
  const again: number[] = [];
  let poured = 0;
  const spent = new Map<string, number>();
  let refused = false;
  rows.forEach((row, index) => {
    const { purchase, first } = batch[index]!;
    // The bottle and the wallet as they were for this purchase: less what the batch bought before it.
    const outcome = outcomeOfRow(
      db,
      {
        ...row,
        offer_bottle_level: row.offer_bottle_level === null ? null : row.offer_bottle_level - poured,
        offer_balance:
          row.offer_balance === null ? null : Number(row.offer_balance) - (spent.get(purchase.userId) ?? 0),
      },
      now,
      first,
    );
    if (outcome.outcome === 'paid') {
      poured += Number(row.volume);
      spent.set(purchase.userId, (spent.get(purchase.userId) ?? 0) + Number(row.price));
    } else if (outcome.outcome === 'bottle' || outcome.outcome === 'funds') {
      if (refused) {
        again.push(index);
        return;
      }
      refused = true;
    }
    outcomes[index] = outcome;
  });
  const retried = await oneAfterAnother(
    again.map((index) => () => buyInOneStatement(db, batch[index]!.purchase, batch[index]!.claim)),
  );
  return outcomes.map((outcome, index): PromiseSettledResult<WalletPurchaseOutcome> =>
    outcome ? { status: 'fulfilled', value: outcome } : retried[again.indexOf(index)]!,
  );
}

/** Runs the work one after another, each outcome kept, whether it failed or not. */
async function oneAfterAnother<T>(work: (() => Promise<T>)[]): Promise<PromiseSettledResult<T>[]> {
  const outcomes: PromiseSettledResult<T>[] = [];
  for (const step of work) {
    try {
      outcomes.push({ status: 'fulfilled', value: await step() });
    } catch (reason) {
      outcomes.push({ status: 'rejected', reason });
    }
  }
  return outcomes;
}
