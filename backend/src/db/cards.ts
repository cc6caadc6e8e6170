/*
 * Remembers, per user and wallet, the customer id at the payment provider and the one card kept
 * for it. The two live in separate tables matched on user and wallet, and they treat a second
 * write differently: the first customer stays, while a newer card replaces the older. Each
 * function runs on the handle it is given, so a caller can place it inside its own transaction.
 */
import type { WalletName } from '../domain/vocabulary.js';
import type { Queryable } from './schema.js';

// The provider's customer per wallet and the card kept for it.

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
  // The insert gives way to an existing row instead of failing, so two calls racing for one wallet
  // both go through and neither overwrites the other's id.
  await db
    .insertInto('provider_customers')
    .values({ user_id: userId, wallet_name: walletName, customer_id: customerId })
    .onConflict((oc) => oc.columns(['user_id', 'wallet_name']).doNothing())
    .execute();
  // Read back instead of returning the argument: with `A` already stored, a call with `B` inserts
  // nothing and answers `A`. Callers must go on with the returned id.
  return (await customerOf(db, userId, walletName))!;
}

/**
 * The inner join needs both rows: a card whose wallet has no customer row comes back as undefined,
 * just like no card.
 */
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

/**
 * Needs no customer row, unlike `storedCardOf`, and leaves the provider's ids out of its answer.
 */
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
    /**
     * Null is written too, so a new card without a name clears the earlier card's name.
     */
    holdersName: string | null;
    last4: string;
    at: string;
  },
): Promise<boolean> {
  // The values are selected from the user's own row: if that user is gone, the select yields no
  // row and nothing is inserted.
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
  // A fresh insert and an overwrite both count as a written row, so zero means that the user was
  // not found.
  return Number(stored.numInsertedOrUpdatedRows ?? 0) > 0;
}
