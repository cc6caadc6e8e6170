import { newId, now, type AppContext, type AuthUser } from '../context.js';
import { write } from '../db/database.js';
import { customerOf, storedCardOf } from '../db/cards.js';
import { insertPayment, paymentById, type PaymentRow } from '../db/payments.js';
import { pendingSince, settlePending } from '../db/pendingPayments.js';
import { pouredSince, pourFromBottle, pourOffer, type PourOfferRow } from '../db/pours.js';
import {
  claimPurchaseKey,
  forgetPurchaseKeys,
  purchaseKeyOf,
  recordKeyFailure,
  refusalOfKey,
  type KeptRefusal,
} from '../db/purchaseKeys.js';
import { buyFromWallet, payFromWallet, type CountFirst } from '../db/walletPurchase.js';
import { lockUser } from '../db/wallets.js';
import type { Queryable } from '../db/schema.js';
import { ChargeRefused, type ChargeLookup, type ChargeResult } from '../payments/provider.js';
import {
  Conflict,
  InvalidRequest,
  KeyReused,
  LimitReached,
  NotFound,
  ProviderFailed,
  refusalOf,
} from './errors.js';
import { GLASS_SIZE_NAMES, type GlassSizeId, type WalletName } from './vocabulary.js';
import { every, type WarnLog } from './periodic.js';

/**
 * The purchase's rate limit: every request counts once, before the purchase changes anything, and
 * one past the budget is refused.
 */
export interface PurchaseBudget extends CountFirst {
  /** The answer to a request past its budget. */
  refusal(): Error;
}

/** A budget spent once per request: apart, or in the purchase's own write. */
function spendOnce(budget: PurchaseBudget | undefined) {
  let spent = !budget;
  return {
    /** Counts the request on its own, unless it was counted already; refuses it past the budget. */
    async apart() {
      if (spent) return;
      spent = true;
      if (!(await budget!.count())) throw budget!.refusal();
    },
    /** The count for the purchase to make in its own write, unless it was counted already. */
    inPurchase(): CountFirst | undefined {
      if (spent) return undefined;
      spent = true;
      return budget;
    },
    refusal: () => budget!.refusal(),
  };
}

type Spend = ReturnType<typeof spendOnce>;

export interface PurchaseRequest {
  dispenserId: string;
  choice: GlassSizeId;
  paymentType: 'wallet' | 'regular';
  walletName: WalletName;
  /** The client's key for this purchase: a retry with it gets the first outcome and pays nothing more. */
  idempotencyKey?: string;
}

// A retry comes within seconds or minutes; the keys of a day ago are no longer needed.
export const PURCHASE_KEY_TTL_MS = 24 * 60 * 60_000;

class KeyTaken extends Error {}

const fingerprint = (request: PurchaseRequest) =>
  JSON.stringify([request.dispenserId, request.choice, request.paymentType, request.walletName]);

/** Ties a key to the payment just recorded, inside the purchase's transaction `trx`. */
async function claimKey(trx: Queryable, user: AuthUser, request: PurchaseRequest, paymentId: string) {
  if (!request.idempotencyKey) return;
  const claimed = await claimPurchaseKey(trx, {
    userId: user.id,
    key: request.idempotencyKey,
    request: fingerprint(request),
    paymentId,
    at: now(),
  });
  if (!claimed) throw new KeyTaken();
}

/** The outcome of an earlier purchase under the same key, or undefined when there was none. */
async function replay(
  ctx: AppContext,
  user: AuthUser,
  request: PurchaseRequest,
): Promise<PaymentRow | undefined> {
  if (!request.idempotencyKey) return undefined;
  const earlier = await purchaseKeyOf(ctx.db, user.id, request.idempotencyKey);
  if (!earlier) return undefined;
  if (earlier.request !== fingerprint(request)) {
    throw new KeyReused('This Idempotency-Key was already used for another purchase.');
  }
  let payment = await paymentById(ctx.db, earlier.payment_id);
  if (payment?.status === 'pending') payment = await outcomeOf(ctx, payment);
  if (!payment) throw new Conflict('This purchase can no longer be looked up. Please start a new one.');
  if (payment.status === 'succeeded') return payment;
  if (payment.status === 'pending') {
    throw new Conflict('This purchase is still being processed. Please wait a moment.');
  }
  const refusal = refusalOfKey(earlier);
  throw refusalOf(
    refusal?.kind ?? 'invalid',
    refusal?.message ?? 'The card payment could not be completed. Please try again.',
  );
}

// How long a retry waits for a purchase still being charged, by this process or another.
export const PENDING_WAIT_MS = 5_000;
const PENDING_POLL_MS = 200;

/** What the provider finds a payment's charge by. */
async function lookupOf(
  ctx: AppContext,
  payment: { id: string; user_id: string | null; wallet_name: string; created_at: string },
): Promise<ChargeLookup> {
  const customerId = payment.user_id
    ? await customerOf(ctx.db, payment.user_id, payment.wallet_name as WalletName)
    : undefined;
  return { reference: payment.id, customerId: customerId ?? undefined, since: payment.created_at };
}

/** The charge the provider made under a payment's id; null when none, or when it cannot answer now. */
async function chargeMadeFor(ctx: AppContext, lookup: ChargeLookup | Promise<ChargeLookup>) {
  try {
    return (await ctx.payments.findCharge?.(await lookup)) ?? null;
  } catch {
    return null;
  }
}

/**
 * A pending card payment's outcome, for a retry under its key: confirmed at once when the provider
 * has the charge, else as its own request settles it within a few seconds. A charge that is not
 * found is never taken for a failed one here: its request may still be under way, and only the
 * reconciliation, a minute on, gives the glass back.
 */
async function outcomeOf(ctx: AppContext, payment: PaymentRow): Promise<PaymentRow | undefined> {
  const charge = await chargeMadeFor(ctx, lookupOf(ctx, payment));
  if (charge) {
    await write(ctx.db, (trx) => settlePending(trx, payment, 'succeeded', charge.chargeId, now()));
    return paymentById(ctx.db, payment.id);
  }
  const deadline = Date.now() + PENDING_WAIT_MS;
  let current: PaymentRow | undefined = payment;
  while (current?.status === 'pending' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, PENDING_POLL_MS));
    current = await paymentById(ctx.db, payment.id);
  }
  return current;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Responsible serving: with a limit set, a glass that would take the guest past it within any 24
 * hours is refused. Checked inside the purchase's write with the user's row held, so purchases made
 * at once, also by several processes, are counted one after another and together never pass it.
 */
async function checkServingLimit(ctx: AppContext, trx: Queryable, user: AuthUser, volume: number) {
  const limit = ctx.config.servingLimitMl;
  if (limit === undefined) return;
  await lockUser(trx, user.id);
  const poured = await pouredSince(trx, user.id, new Date(Date.now() - DAY_MS).toISOString());
  if (poured + volume <= limit) return;
  const left = limit - poured;
  throw new LimitReached(
    left <= 0
      ? `You have reached today's limit of ${limit} ml.`
      : `This glass would take you past today's limit of ${limit} ml. ${left} ml ${left === 1 ? 'is' : 'are'} left for today.`,
  );
}

/**
 * Checks the dispenser, the glass and the serving limit inside the caller's transaction `trx`,
 * which a refusal rolls back; the glass's price, volume and wine.
 */
async function offerFor(ctx: AppContext, trx: Queryable, user: AuthUser, request: PurchaseRequest) {
  const found = await pourOffer(trx, request.dispenserId, request.choice);
  if (!found) throw new NotFound(NO_DISPENSER);
  const pour = checkOffer(found, request.choice);
  await checkServingLimit(ctx, trx, user, pour.volume);
  return pour;
}

const NO_DISPENSER = 'Dispenser not found.';

/** The glass's price, volume and wine, or the refusal of a dispenser or glass that cannot pour. */
function checkOffer(found: PourOfferRow, choice: GlassSizeId) {
  if (found.active !== 1) throw new InvalidRequest('This dispenser is out of service. Please ask the staff.');
  if (!found.wine_passport_id || found.wine_available !== 1) {
    throw new InvalidRequest('This dispenser has no wine to pour right now. Please ask the staff.');
  }
  if (found.enabled !== 1 || found.price === null || !found.volume) {
    throw new InvalidRequest(`The ${GLASS_SIZE_NAMES[choice]} glass is not offered at this dispenser.`);
  }
  return { price: found.price, volume: found.volume, wineId: found.wine_passport_id };
}

const bottleTooLow = (choice: GlassSizeId) =>
  new InvalidRequest(
    `There is not enough wine left for a ${GLASS_SIZE_NAMES[choice]} glass. Please call the staff to refill the bottle.`,
  );

/** Checks the glass and takes the wine out of the bottle level, in the caller's transaction `trx`. */
async function reservePour(ctx: AppContext, trx: Queryable, user: AuthUser, request: PurchaseRequest) {
  const pour = await offerFor(ctx, trx, user, request);
  if (!(await pourFromBottle(trx, request.dispenserId, pour.volume, now())))
    throw bottleTooLow(request.choice);
  return pour;
}

async function recordPayment(
  trx: Queryable,
  user: AuthUser,
  request: PurchaseRequest,
  pour: { price: number; volume: number; wineId: string },
  status: 'pending',
) {
  const id = newId();
  await insertPayment(trx, {
    id,
    userId: user.id,
    wineId: pour.wineId,
    dispenserId: request.dispenserId,
    choice: request.choice,
    price: pour.price,
    volume: pour.volume,
    paymentType: request.paymentType,
    walletName: request.walletName,
    status,
    at: now(),
  });
  await claimKey(trx, user, request, id);
  return id;
}

/**
 * Buys one glass. A wallet purchase checks, debits, pours and records in one transaction. A card
 * purchase first reserves the glass and records a pending payment, charges the card, then either
 * confirms the payment or gives the wine back, so a glass is never sold twice and never lost.
 */
export async function purchaseWine(
  ctx: AppContext,
  user: AuthUser,
  request: PurchaseRequest,
  budget?: PurchaseBudget,
): Promise<PaymentRow> {
  const spend = spendOnce(budget);
  let earlier: PaymentRow | undefined;
  try {
    earlier = await replay(ctx, user, request);
  } catch (error) {
    await spend.apart();
    throw error;
  }
  if (earlier) {
    await spend.apart();
    return earlier;
  }
  try {
    return await purchaseOnce(ctx, user, request, spend);
  } catch (error) {
    // The same key arrived twice at once: the other request made the purchase.
    if (error instanceof KeyTaken) return (await replay(ctx, user, request))!;
    throw error;
  }
}

/**
 * The wallet purchase without a serving limit, in one go: on PostgreSQL one statement in
 * autocommit, on the purchases' own small pool, so that a busy dispenser's row is locked only while
 * the statement runs and only a few purchases per process wait for it at once, and which answers
 * the payment as well; on SQLite in the turn's shared write transaction, on prepared statements,
 * holding the write lock for no longer than SQLite works, and the payment read back after it.
 */
async function buyInOneStatement(
  ctx: AppContext,
  user: AuthUser,
  request: PurchaseRequest,
  spend: Spend,
): Promise<PaymentRow> {
  const id = newId();
  const bought = await buyFromWallet(
    ctx.store.purchases,
    {
      id,
      userId: user.id,
      dispenserId: request.dispenserId,
      choice: request.choice,
      walletName: request.walletName,
      at: now(),
    },
    request.idempotencyKey ? { key: request.idempotencyKey, request: fingerprint(request) } : undefined,
    spend.inPurchase(),
  );
  switch (bought.outcome) {
    case 'paid':
      return bought.payment ?? (await paymentById(ctx.db, id))!;
    case 'over budget':
      throw spend.refusal();
    case 'taken':
      throw new KeyTaken();
    case 'no dispenser':
      throw new NotFound(NO_DISPENSER);
    case 'not offered':
      checkOffer(bought.offer, request.choice);
      throw new Error(`the offer of dispenser ${request.dispenserId} was refused without a reason`);
    case 'bottle':
      throw bottleTooLow(request.choice);
    case 'funds':
      throw notEnoughFunds();
  }
}

const notEnoughFunds = () =>
  new InvalidRequest("You don't have enough funds in your wallet. Please add funds first.");

async function purchaseOnce(
  ctx: AppContext,
  user: AuthUser,
  request: PurchaseRequest,
  spend: Spend,
): Promise<PaymentRow> {
  if (request.paymentType === 'wallet' && ctx.config.servingLimitMl === undefined) {
    return buyInOneStatement(ctx, user, request, spend);
  }
  await spend.apart();
  if (request.paymentType === 'wallet') {
    // Bottle and wallet are taken by conditional updates: of purchases made at once, also in
    // other processes, only those the bottle and the funds cover succeed. The serving limit's
    // count needs the guest's row held from the count to the pour, hence a transaction.
    const id = await write(ctx.db, async (trx) => {
      const pour = await offerFor(ctx, trx, user, request);
      const paymentId = newId();
      const paid = await payFromWallet(trx, {
        id: paymentId,
        userId: user.id,
        wineId: pour.wineId,
        dispenserId: request.dispenserId,
        choice: request.choice,
        price: pour.price,
        volume: pour.volume,
        walletName: request.walletName,
        at: now(),
      });
      if (paid === 'bottle') throw bottleTooLow(request.choice);
      if (paid === 'funds') throw notEnoughFunds();
      await claimKey(trx, user, request, paymentId);
      return paymentId;
    });
    return (await paymentById(ctx.db, id))!;
  }

  const card = await storedCardOf(ctx.db, user.id, request.walletName);
  if (!card) throw new InvalidRequest('No credit card is set up. Please add your credit card first.');
  const reservedAt = now();
  const reserved = await write(ctx.db, async (trx) => {
    const pour = await reservePour(ctx, trx, user, request);
    return { pour, id: await recordPayment(trx, user, request, pour, 'pending') };
  });
  const pending = { id: reserved.id, dispenser_id: request.dispenserId, volume: reserved.pour.volume };
  const settle = async (outcome: 'succeeded' | 'failed', chargeId: string | null, failure?: KeptRefusal) => {
    // The card may already be charged: a busy database must not leave the payment pending, so
    // the write is tried again; should it still fail, the periodic reconciliation settles it.
    for (let attempt = 1; ; attempt++) {
      try {
        await write(ctx.db, async (trx) => {
          await settlePending(trx, pending, outcome, chargeId, now());
          if (failure && request.idempotencyKey) await recordKeyFailure(trx, reserved.id, failure);
        });
        return;
      } catch (error) {
        if (attempt >= SETTLE_ATTEMPTS) throw error;
      }
    }
  };
  let result: ChargeResult;
  try {
    result = await ctx.payments.chargeStoredCard({
      customerId: card.customer_id,
      paymentMethodId: card.provider_method_id,
      amount: reserved.pour.price,
      description: `${GLASS_SIZE_NAMES[request.choice]} glass at dispenser ${request.dispenserId}`,
      reference: reserved.id,
    });
  } catch (error) {
    if (error instanceof ChargeRefused) {
      const message = 'The card payment could not be completed. Please try again.';
      await settle('failed', null, { kind: 'providerFailed', message });
      throw new ProviderFailed(message, { cause: error });
    }
    // A timeout, a reset or a 5xx: the charge may have been made and its answer lost. The payment
    // stays pending, glass reserved, until the provider says what happened: now, on a retry under
    // the same key, or in the reconciliation.
    const charge = await chargeMadeFor(ctx, {
      reference: reserved.id,
      customerId: card.customer_id,
      since: reservedAt,
    });
    if (!charge) throw new ProviderFailed(UNCONFIRMED_CHARGE, { cause: error });
    result = { ok: true as const, chargeId: charge.chargeId };
  }
  if (!result.ok) {
    await settle('failed', null, { kind: 'invalid', message: result.message });
    throw new InvalidRequest(result.message);
  }
  await settle('succeeded', result.chargeId);
  const paid = (await paymentById(ctx.db, reserved.id))!;
  // Only a charge that outlasted the reconciliation's minute gets here: logged as the error it is.
  if (paid.status !== 'succeeded')
    throw new Error(`card charged (${result.chargeId}) after payment ${paid.id} was settled ${paid.status}`);
  return paid;
}

const SETTLE_ATTEMPTS = 3;

export const UNCONFIRMED_CHARGE =
  'Your card payment could not be confirmed yet. Please check your payments before you pour again.';

// A card charge takes seconds; a payment pending for longer lost its process between charge and record.
export const STALE_PENDING_MS = 60_000;

/**
 * Settles card payments left pending by a process that stopped, or could not write, after charging:
 * confirmed when the provider finds the charge, otherwise failed with the glass given back. A payment
 * the provider cannot answer for right now stays pending for the next round.
 */
export async function reconcilePendingPayments(
  ctx: AppContext,
  olderThanMs = STALE_PENDING_MS,
): Promise<{ succeeded: number; failed: number; unresolved: number }> {
  const counts = { succeeded: 0, failed: 0, unresolved: 0 };
  const stale = await pendingSince(ctx.db, new Date(Date.now() - olderThanMs).toISOString());
  for (const payment of stale) {
    let charge: { chargeId: string } | null;
    try {
      charge = ctx.payments.findCharge ? await ctx.payments.findCharge(await lookupOf(ctx, payment)) : null;
    } catch {
      counts.unresolved++;
      continue;
    }
    const outcome = charge ? 'succeeded' : 'failed';
    const settled = await write(ctx.db, (trx) =>
      settlePending(trx, payment, outcome, charge?.chargeId ?? null, now()),
    );
    if (settled) counts[outcome]++;
  }
  return counts;
}

/**
 * Settles stale pending card payments every so often while the backend runs, and forgets purchase
 * keys too old to be retried. Runs in one process only.
 */
export function startReconciliation(
  ctx: AppContext,
  log: WarnLog,
  everyMs = ctx.config.reconcileEveryMs,
): () => void {
  return every(everyMs, log, 'reconciliation', async () => {
    const settled = await reconcilePendingPayments(ctx);
    if (settled.succeeded + settled.failed + settled.unresolved > 0)
      log.warn(settled, 'settled card payments left pending');
    await forgetPurchaseKeys(ctx.db, new Date(Date.now() - PURCHASE_KEY_TTL_MS).toISOString());
  });
}
