import type { Selectable } from 'kysely';
import { changedRows, firstRow, fixedQuery } from './fixedQuery.js';
import type { PurchaseKeysTable, Queryable } from './schema.js';

// The client's purchase keys, so that a retried purchase answers as the first one did.

export type PurchaseKeyRow = Pick<
  Selectable<PurchaseKeysTable>,
  'request' | 'payment_id' | 'failure_status' | 'failure_message'
>;

/**
 * Ties a key to a payment; false when the user used the key already. A second claim of the same key
 * from another process waits for the first one's transaction and then finds the key taken.
 */
export const claimPurchaseKeyQuery = fixedQuery(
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

/** A purchase's refusal as kept with its key. */
export type KeptRefusal = { kind: 'invalid' | 'providerFailed'; message: string };

// The refusal's kind is kept as a number, the one each kind has been stored with.
const KIND_CODES = { invalid: 400, providerFailed: 502 } as const;

/** The refusal kept with a key, if its purchase was refused. */
export const refusalOfKey = (row: PurchaseKeyRow): KeptRefusal | undefined =>
  row.failure_message === null
    ? undefined
    : {
        kind: row.failure_status === KIND_CODES.providerFailed ? 'providerFailed' : 'invalid',
        message: row.failure_message,
      };

/** Keeps a card refusal with the purchase's key, so that a retry answers the same. */
export const recordKeyFailure = async (db: Queryable, paymentId: string, refusal: KeptRefusal) => {
  await db
    .updateTable('purchase_keys')
    .set({ failure_status: KIND_CODES[refusal.kind], failure_message: refusal.message })
    .where('payment_id', '=', paymentId)
    .execute();
};

export const forgetPurchaseKeys = async (db: Queryable, before: string) => {
  await db.deleteFrom('purchase_keys').where('created_at', '<', before).execute();
};
