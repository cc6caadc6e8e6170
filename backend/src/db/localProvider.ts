/*
 * Keeps the local payment records in four tables, with one small statement per function run on the
 * query builder the caller passes, so it joins that caller's transaction if there is one. Intents
 * and cards reference a customer and a charge references a card, so rows go in as customer, then
 * card, then charge. An intent is looked up by its client secret, and the id in that row is what
 * completing it takes.
 */
import type { Queryable } from './schema.js';

// The local card-payment provider's own records: customers, intents, cards and charges.

export async function insertLocalCustomer(
  db: Queryable,
  customer: { id: string; email: string; name: string; at: string },
) {
  await db
    .insertInto('local_customers')
    .values({ id: customer.id, email: customer.email, name: customer.name, created_at: customer.at })
    .execute();
}

export async function insertLocalIntent(
  db: Queryable,
  intent: {
    id: string;
    kind: 'payment' | 'setup';
    clientSecret: string;
    customerId: string;
    /**
     * The column is nullable, and nothing ties a null amount to one kind.
     */
    amount: number | null;
    metadata: Record<string, string>;
    at: string;
  },
) {
  await db
    .insertInto('local_intents')
    .values({
      id: intent.id,
      kind: intent.kind,
      client_secret: intent.clientSecret,
      customer_id: intent.customerId,
      amount: intent.amount,
      metadata: JSON.stringify(intent.metadata),
      status: 'requires_payment_method',
      created_at: intent.at,
    })
    .execute();
}

/**
 * The metadata comes back as the JSON text that was stored, so the caller has to parse it. An
 * unknown secret gives undefined.
 */
export const localIntentBySecret = (db: Queryable, clientSecret: string) =>
  db
    .selectFrom('local_intents')
    .select(['id', 'kind', 'customer_id', 'amount', 'metadata', 'status'])
    .where('client_secret', '=', clientSecret)
    .executeTakeFirst();

/**
 * Marks an open intent as succeeded; false when it was completed already. Two completions at once
 * are taken one after the other, and the second finds the intent completed.
 */
export const completeLocalIntent = async (db: Queryable, id: string, at: string) =>
  Number(
    (
      await db
        .updateTable('local_intents')
        .set({ status: 'succeeded', completed_at: at })
        .where('id', '=', id)
        .where('status', '<>', 'succeeded')
        .executeTakeFirst()
    ).numUpdatedRows,
  ) === 1;

export async function insertLocalCard(
  db: Queryable,
  card: {
    id: string;
    customerId: string;
    holdersName: string | null;
    last4: string;
    declines: number;
    at: string;
  },
) {
  await db
    .insertInto('local_cards')
    .values({
      id: card.id,
      customer_id: card.customerId,
      holders_name: card.holdersName,
      last4: card.last4,
      declines: card.declines,
      created_at: card.at,
    })
    .execute();
}

/**
 * Both ids must match: another customer's card gives undefined, just like a card that does not
 * exist.
 */
export const localCardOf = (db: Queryable, cardId: string, customerId: string) =>
  db
    .selectFrom('local_cards')
    .select('declines')
    .where('id', '=', cardId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();

export async function insertLocalCharge(
  db: Queryable,
  charge: { id: string; cardId: string; amount: number; description: string; reference: string; at: string },
) {
  await db
    .insertInto('local_charges')
    .values({
      id: charge.id,
      card_id: charge.cardId,
      amount: charge.amount,
      description: charge.description,
      reference: charge.reference,
      created_at: charge.at,
    })
    .execute();
}

/**
 * References are indexed but not unique, so several charges can share one. The earliest is
 * returned, and the id settles equal times so that repeated calls agree.
 */
export const localChargeFor = (db: Queryable, reference: string) =>
  db
    .selectFrom('local_charges')
    .select('id')
    .where('reference', '=', reference)
    .orderBy('created_at')
    .orderBy('id')
    .executeTakeFirst();
