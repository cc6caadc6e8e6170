import type { AuthUser } from '../auth/plugin.js';
import { newId, now, type AppContext } from '../context.js';
import { badRequest, conflict, HttpError, notFound } from '../http/errors.js';
import { GLASS_NAMES, WALLET_COLUMNS, type WalletName } from './vocabulary.js';
import { absoluteUrl, serializeDispenserSummary } from './wines.js';

export interface PaymentRow {
  id: string;
  user_id: string | null;
  wine_passport_id: string;
  dispenser_id: string;
  choice: number;
  price: number;
  volume: number;
  payment_type: string;
  wallet_name: string;
  status: string;
  created_at: string;
  updated_at: string;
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

export const PAYMENT_SELECT = `
  SELECT p.*, d.dispenser_number, d.device_code, d.position, d.store_id, s.name AS store_name, s.company_id,
         w.name AS wine_name, w.category AS wine_category, w.vintage AS wine_vintage, w.image_url AS wine_image_url
    FROM payments p
    JOIN dispensers d ON d.id = p.dispenser_id
    JOIN stores s ON s.id = d.store_id
    JOIN wines w ON w.id = p.wine_passport_id`;

export function serializePayment(ctx: AppContext, row: PaymentRow) {
  return {
    id: row.id,
    userId: row.user_id,
    winePassportId: row.wine_passport_id,
    dispenserId: row.dispenser_id,
    choice: row.choice,
    price: row.price,
    volume: row.volume,
    paymentType: row.payment_type,
    walletName: row.wallet_name,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    dispenser: serializeDispenserSummary({ ...row, id: row.dispenser_id }),
    winePassport: {
      id: row.wine_passport_id,
      name: row.wine_name,
      category: row.wine_category,
      vintage: row.wine_vintage,
      imageUrl: absoluteUrl(ctx, row.wine_image_url),
    },
  };
}

export function findPayment(ctx: AppContext, id: string): PaymentRow | undefined {
  return ctx.sql.one<PaymentRow>(`${PAYMENT_SELECT} WHERE p.id = ?`, id);
}

/** The provider's customer for a user's wallet, created on first use. */
export async function ensureCustomer(
  ctx: AppContext,
  user: AuthUser,
  walletName: WalletName,
): Promise<string> {
  const select = 'SELECT customer_id FROM provider_customers WHERE user_id = ? AND wallet_name = ?';
  const existing = ctx.sql.one<{ customer_id: string }>(select, user.id, walletName);
  if (existing) return existing.customer_id;
  const created = await ctx.payments.createCustomer({ email: user.email, name: user.name });
  // Two first requests at once: the first stored customer wins, the other is left unused.
  ctx.sql.run(
    'INSERT OR IGNORE INTO provider_customers (user_id, wallet_name, customer_id) VALUES (?, ?, ?)',
    user.id,
    walletName,
    created,
  );
  return ctx.sql.one<{ customer_id: string }>(select, user.id, walletName)!.customer_id;
}

export interface PurchaseRequest {
  dispenserId: string;
  choice: number;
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

/** Ties a key to the payment just recorded, inside the purchase's transaction. */
function claimKey(ctx: AppContext, user: AuthUser, request: PurchaseRequest, paymentId: string) {
  if (!request.idempotencyKey) return;
  const claimed = ctx.sql.run(
    `INSERT INTO purchase_keys (user_id, key, request, payment_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
    user.id,
    request.idempotencyKey,
    fingerprint(request),
    paymentId,
    now(),
  );
  if (claimed.changes === 0) throw new KeyTaken();
}

/** The outcome of an earlier purchase under the same key, or undefined when there was none. */
async function replay(
  ctx: AppContext,
  user: AuthUser,
  request: PurchaseRequest,
): Promise<PaymentRow | undefined> {
  if (!request.idempotencyKey) return undefined;
  const earlier = ctx.sql.one<{
    request: string;
    payment_id: string;
    failure_status: number | null;
    failure_message: string | null;
  }>(
    'SELECT request, payment_id, failure_status, failure_message FROM purchase_keys WHERE user_id = ? AND key = ?',
    user.id,
    request.idempotencyKey,
  );
  if (!earlier) return undefined;
  if (earlier.request !== fingerprint(request)) {
    throw new HttpError(422, 'This Idempotency-Key was already used for another purchase.');
  }
  const payment = findPayment(ctx, earlier.payment_id);
  if (!payment) throw conflict('This purchase can no longer be looked up. Please start a new one.');
  if (payment.status === 'succeeded') return payment;
  if (payment.status === 'pending') {
    throw conflict('This purchase is still being processed. Please wait a moment.');
  }
  throw new HttpError(
    earlier.failure_status ?? 400,
    earlier.failure_message ?? 'The card payment could not be completed. Please try again.',
  );
}

/**
 * Checks the dispenser and the glass and takes the wine out of the bottle level; runs inside
 * the caller's transaction, which a refusal rolls back.
 */
function reservePour(ctx: AppContext, request: PurchaseRequest) {
  // Runs while the database is locked for writing, so it asks once for all it needs.
  const found = ctx.sql.one<{
    active: number;
    wine_passport_id: string | null;
    wine_available: number;
    volume: number | null;
    price: number | null;
    enabled: number | null;
  }>(
    `SELECT d.active, d.wine_passport_id,
            CASE WHEN w.id IS NOT NULL AND w.deleted_at IS NULL AND w.hidden = 0 THEN 1 ELSE 0 END AS wine_available,
            p.volume, p.price, p.enabled
       FROM dispensers d
       LEFT JOIN wines w ON w.id = d.wine_passport_id
       LEFT JOIN dispenser_portions p ON p.dispenser_id = d.id AND p.choice = ?
      WHERE d.id = ?`,
    request.choice,
    request.dispenserId,
  );
  if (!found) throw notFound('Dispenser not found.');
  if (found.active !== 1) throw badRequest('This dispenser is out of service. Please ask the staff.');
  if (!found.wine_passport_id || found.wine_available !== 1) {
    throw badRequest('This dispenser has no wine to pour right now. Please ask the staff.');
  }
  const glass = GLASS_NAMES[request.choice];
  if (found.enabled !== 1 || found.price === null || !found.volume) {
    throw badRequest(`The ${glass} glass is not offered at this dispenser.`);
  }
  const poured = ctx.sql.run(
    'UPDATE dispensers SET bottle_level = bottle_level - ?, updated_at = ? WHERE id = ? AND bottle_level >= ?',
    found.volume,
    now(),
    request.dispenserId,
    found.volume,
  );
  if (poured.changes === 0) {
    throw badRequest(
      `There is not enough wine left for a ${glass} glass. Please call the staff to refill the bottle.`,
    );
  }
  return { price: found.price, volume: found.volume, wineId: found.wine_passport_id };
}

function insertPayment(
  ctx: AppContext,
  user: AuthUser,
  request: PurchaseRequest,
  pour: { price: number; volume: number; wineId: string },
  status: 'pending' | 'succeeded',
) {
  const id = newId();
  const at = now();
  ctx.sql.run(
    `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    user.id,
    pour.wineId,
    request.dispenserId,
    request.choice,
    pour.price,
    pour.volume,
    request.paymentType,
    request.walletName,
    status,
    at,
    at,
  );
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
): Promise<PaymentRow> {
  const earlier = await replay(ctx, user, request);
  if (earlier) return earlier;
  try {
    return await purchaseOnce(ctx, user, request);
  } catch (error) {
    // The same key arrived twice at once: the other request made the purchase.
    if (error instanceof KeyTaken) return (await replay(ctx, user, request))!;
    throw error;
  }
}

async function purchaseOnce(ctx: AppContext, user: AuthUser, request: PurchaseRequest): Promise<PaymentRow> {
  if (request.paymentType === 'wallet') {
    const column = WALLET_COLUMNS[request.walletName];
    const id = await ctx.sql.writeSoon(() => {
      const pour = reservePour(ctx, request);
      const debited = ctx.sql.run(
        `UPDATE users SET ${column} = ${column} - ?, updated_at = ? WHERE id = ? AND ${column} >= ?`,
        pour.price,
        now(),
        user.id,
        pour.price,
      );
      if (debited.changes === 0)
        throw badRequest("You don't have enough funds in your wallet. Please add funds first.");
      const paymentId = insertPayment(ctx, user, request, pour, 'succeeded');
      claimKey(ctx, user, request, paymentId);
      return paymentId;
    });
    return findPayment(ctx, id)!;
  }

  const card = ctx.sql.one<{ provider_method_id: string; customer_id: string }>(
    `SELECT m.provider_method_id, c.customer_id FROM payment_methods m
       JOIN provider_customers c ON c.user_id = m.user_id AND c.wallet_name = m.wallet_name
      WHERE m.user_id = ? AND m.wallet_name = ?`,
    user.id,
    request.walletName,
  );
  if (!card) throw badRequest('No credit card is set up. Please add your credit card first.');
  const reserved = await ctx.sql.writeSoon(() => {
    const pour = reservePour(ctx, request);
    const paymentId = insertPayment(ctx, user, request, pour, 'pending');
    claimKey(ctx, user, request, paymentId);
    return { pour, id: paymentId };
  });
  const pending = { id: reserved.id, dispenser_id: request.dispenserId, volume: reserved.pour.volume };
  const settle = async (
    outcome: 'succeeded' | 'failed',
    chargeId: string | null,
    failure?: { status: number; message: string },
  ) => {
    // The card may already be charged: a busy database must not leave the payment pending, so
    // the write is tried again; should it still fail, the periodic reconciliation settles it.
    for (let attempt = 1; ; attempt++) {
      try {
        await ctx.sql.writeSoon(() => {
          settlePending(ctx, pending, outcome, chargeId);
          if (failure && request.idempotencyKey) {
            ctx.sql.run(
              'UPDATE purchase_keys SET failure_status = ?, failure_message = ? WHERE payment_id = ?',
              failure.status,
              failure.message,
              reserved.id,
            );
          }
        });
        return;
      } catch (error) {
        if (attempt >= SETTLE_ATTEMPTS) throw error;
      }
    }
  };
  let result;
  try {
    result = await ctx.payments.chargeStoredCard({
      customerId: card.customer_id,
      paymentMethodId: card.provider_method_id,
      amount: reserved.pour.price,
      description: `${GLASS_NAMES[request.choice]} glass at dispenser ${request.dispenserId}`,
      reference: reserved.id,
    });
  } catch (error) {
    const message = 'The card payment could not be completed. Please try again.';
    await settle('failed', null, { status: 502, message });
    throw new HttpError(502, message, undefined, { cause: error });
  }
  if (!result.ok) {
    await settle('failed', null, { status: 400, message: result.message });
    throw badRequest(result.message);
  }
  await settle('succeeded', result.chargeId);
  return findPayment(ctx, reserved.id)!;
}

const SETTLE_ATTEMPTS = 3;

interface PendingPayment {
  id: string;
  dispenser_id: string;
  volume: number;
}

/**
 * Confirms or fails a pending card payment, giving a failed glass back to the bottle; runs inside
 * the caller's transaction. A payment that is no longer pending is left alone, so settling twice
 * never gives the glass back twice.
 */
function settlePending(
  ctx: AppContext,
  payment: PendingPayment,
  outcome: 'succeeded' | 'failed',
  chargeId: string | null,
): boolean {
  const at = now();
  const settled = ctx.sql.run(
    "UPDATE payments SET status = ?, provider_charge_id = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
    outcome,
    chargeId,
    at,
    payment.id,
  );
  if (settled.changes === 1 && outcome === 'failed') {
    ctx.sql.run(
      'UPDATE dispensers SET bottle_level = MIN(bottle_volume, bottle_level + ?), updated_at = ? WHERE id = ?',
      payment.volume,
      at,
      payment.dispenser_id,
    );
  }
  return settled.changes === 1;
}

// A card charge takes seconds; a payment pending for longer lost its process between charge and record.
export const STALE_PENDING_MS = 60_000;

/**
 * Settles card payments left pending by a process that stopped, or could not write, after charging:
 * confirmed when the provider finds the charge, otherwise failed with the glass given back. A payment
 * the provider cannot answer for right now stays pending for the next start.
 */
export async function reconcilePendingPayments(
  ctx: AppContext,
  olderThanMs = STALE_PENDING_MS,
): Promise<{ succeeded: number; failed: number; unresolved: number }> {
  const counts = { succeeded: 0, failed: 0, unresolved: 0 };
  const stale = ctx.sql.all<PendingPayment>(
    "SELECT id, dispenser_id, volume FROM payments WHERE status = 'pending' AND created_at <= ? ORDER BY created_at",
    new Date(Date.now() - olderThanMs).toISOString(),
  );
  for (const payment of stale) {
    let charge: { chargeId: string } | null;
    try {
      charge = ctx.payments.findCharge ? await ctx.payments.findCharge(payment.id) : null;
    } catch {
      counts.unresolved++;
      continue;
    }
    const outcome = charge ? 'succeeded' : 'failed';
    if (ctx.sql.write(() => settlePending(ctx, payment, outcome, charge?.chargeId ?? null)))
      counts[outcome]++;
  }
  return counts;
}

/**
 * Settles stale pending card payments every so often while the backend runs, and forgets purchase
 * keys too old to be retried. Runs in one process only.
 */
export function startReconciliation(
  ctx: AppContext,
  log: { warn(details: object, message: string): void },
  everyMs = ctx.config.reconcileEveryMs,
): () => void {
  let running = false;
  const timer = setInterval(async () => {
    if (running) return;
    running = true;
    try {
      const settled = await reconcilePendingPayments(ctx);
      if (settled.succeeded + settled.failed + settled.unresolved > 0)
        log.warn(settled, 'settled card payments left pending');
      ctx.sql.run(
        'DELETE FROM purchase_keys WHERE created_at < ?',
        new Date(Date.now() - PURCHASE_KEY_TTL_MS).toISOString(),
      );
    } catch (error) {
      log.warn({ err: error }, 'reconciliation failed; the next round retries');
    } finally {
      running = false;
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
