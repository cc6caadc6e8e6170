import { randomUUID } from 'node:crypto';
import { now, type AppContext, type AuthUser } from '../context.js';
import { write } from '../db/database.js';
import { customerOf, keepCustomer, storeCard } from '../db/cards.js';
import { creditWallet, topUpHistory, walletBalance } from '../db/wallets.js';
import type { Queryable } from '../db/schema.js';
import { NotFound } from './errors.js';
import { WALLET_NAMES, type WalletName } from './vocabulary.js';

// Whatever the provider, its intents carry the user and the wallet in their metadata, and report
// back here once the guest has paid or set up a card.

/** A top-up the provider reports as paid: its intent's id is the top-up's unique reference. */
export interface PaidTopUp {
  reference: string;
  amount: number;
  metadata: Record<string, string>;
}

/** A card the provider reports as set up for later charges. */
export interface SetUpCard {
  methodId: string;
  holdersName: string | null;
  last4: string;
  metadata: Record<string, string>;
}

const walletOf = (metadata: Record<string, string>): WalletName =>
  (WALLET_NAMES as readonly string[]).includes(metadata.walletName)
    ? (metadata.walletName as WalletName)
    : 'walletBalance';

/**
 * Credits a paid top-up to its wallet, in the caller's transaction `trx`. Credited once per
 * reference however often it is reported; false when it already was, or its user is gone.
 */
async function creditTopUp(trx: Queryable, topUp: PaidTopUp) {
  const userId = topUp.metadata.userId ?? '';
  const walletName = walletOf(topUp.metadata);
  const credited = await creditWallet(trx, {
    id: randomUUID(),
    userId,
    walletName,
    amount: topUp.amount,
    method: 'card',
    reference: topUp.reference,
    at: now(),
  });
  return { credited, userId, walletName };
}

/** Keeps a set-up card for its wallet; false when the account was deleted meanwhile. */
const keepCard = (trx: Queryable, card: SetUpCard) =>
  storeCard(trx, {
    userId: card.metadata.userId ?? '',
    walletName: walletOf(card.metadata),
    methodId: card.methodId,
    holdersName: card.holdersName,
    last4: card.last4,
    at: now(),
  });

/** A provider's report of a paid top-up (a webhook, which may come more than once). */
export const topUpPaid = (ctx: AppContext, topUp: PaidTopUp): Promise<boolean> =>
  write(ctx.db, async (trx) => (await creditTopUp(trx, topUp)).credited);

/** A provider's report of a card set up. */
export const cardSetUp = (ctx: AppContext, card: SetUpCard): Promise<boolean> =>
  write(ctx.db, (trx) => keepCard(trx, card));

/**
 * A top-up whose payment completes here: `complete` marks the provider's intent paid in the same
 * transaction as the credit, so a top-up is credited once, or not at all.
 */
export function completeTopUp(ctx: AppContext, complete: (trx: Queryable) => Promise<PaidTopUp>) {
  return write(ctx.db, async (trx) => {
    const topUp = await complete(trx);
    const { credited, userId, walletName } = await creditTopUp(trx, topUp);
    if (!credited) throw new NotFound('The account of this payment no longer exists.');
    return { amount: topUp.amount, walletName, balance: (await walletBalance(trx, userId, walletName))! };
  });
}

/** A card set-up that completes here, in one transaction with the provider's own record of it. */
export function completeCardSetUp(ctx: AppContext, complete: (trx: Queryable) => Promise<SetUpCard>) {
  return write(ctx.db, async (trx) => {
    const card = await complete(trx);
    if (!(await keepCard(trx, card))) throw new NotFound('The account of this card set-up no longer exists.');
    return { holdersName: card.holdersName, last4: card.last4 };
  });
}

/** The provider's customer for a user's wallet, created on first use. */
async function ensureCustomer(ctx: AppContext, user: AuthUser, walletName: WalletName): Promise<string> {
  const existing = await customerOf(ctx.db, user.id, walletName);
  if (existing) return existing;
  const created = await ctx.payments.createCustomer({ email: user.email, name: user.name });
  return keepCustomer(ctx.db, user.id, walletName, created);
}

/** What the payment sheet needs to keep a card for one of the user's wallets. */
export async function prepareCardSetUp(ctx: AppContext, user: AuthUser, walletName: WalletName) {
  const customerId = await ensureCustomer(ctx, user, walletName);
  return ctx.payments.createSetupIntent({ customerId, metadata: { userId: user.id, walletName } });
}

/** What the payment sheet needs to take a top-up of `amount` cents into one of the user's wallets. */
export async function prepareTopUp(ctx: AppContext, user: AuthUser, walletName: WalletName, amount: number) {
  const customerId = await ensureCustomer(ctx, user, walletName);
  return ctx.payments.createTopUpIntent({ customerId, amount, metadata: { userId: user.id, walletName } });
}

/** The wallet's top-ups and credits, newest first. */
export const topUpsOf = (ctx: AppContext, user: AuthUser, walletName: WalletName) =>
  topUpHistory(ctx.db, user.id, walletName);
