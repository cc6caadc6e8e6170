import type { ExpressionBuilder, Selectable } from 'kysely';
import type { WalletName } from '../domain/vocabulary.js';
import { lockedOnPostgres } from './database.js';
import { changedRows, fixedQuery } from './fixedQuery.js';
import type { Queryable, Tables, WalletTopUpsTable } from './schema.js';

// The two wallets on the user's row: credits with their top-up history, debits, and the row lock.

type BalanceColumn = 'wallet_balance' | 'hb_vellora_balance';

export const BALANCE_COLUMNS: Record<WalletName, BalanceColumn> = {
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

export type TopUpRow = Pick<
  Selectable<WalletTopUpsTable>,
  'id' | 'amount' | 'payment_method_type' | 'wallet_name' | 'created_at'
>;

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

export const debitQueries = {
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
