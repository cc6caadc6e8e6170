import { WALLET_COLUMNS, type WalletName } from '../domain/vocabulary.js';
import type { Statements } from './database.js';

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

const PAYMENT_SELECT = `
  SELECT p.*, d.dispenser_number, d.device_code, d.position, d.store_id, s.name AS store_name, s.company_id,
         w.name AS wine_name, w.category AS wine_category, w.vintage AS wine_vintage, w.image_url AS wine_image_url
    FROM payments p
    JOIN dispensers d ON d.id = p.dispenser_id
    JOIN stores s ON s.id = d.store_id
    JOIN wines w ON w.id = p.wine_passport_id`;

export const paymentById = (sql: Statements, id: string) =>
  sql.one<PaymentRow>(`${PAYMENT_SELECT} WHERE p.id = ?`, id);

/** A user's settled payments, newest first, optionally for one wine, with their total. */
export function paymentPage(
  sql: Statements,
  filter: { userId: string; wineId?: string },
  limit: number,
  offset: number,
): { rows: PaymentRow[]; count: number } {
  const clauses = ["p.status = 'succeeded'", 'p.user_id = ?'];
  const args: unknown[] = [filter.userId];
  if (filter.wineId) {
    clauses.push('p.wine_passport_id = ?');
    args.push(filter.wineId);
  }
  const where = clauses.join(' AND ');
  const rows = sql.all<PaymentRow>(
    `${PAYMENT_SELECT} WHERE ${where} ORDER BY p.created_at DESC, p.id LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
  const count = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM payments p WHERE ${where}`, ...args)!.n;
  return { rows, count };
}

/** The payment of this user with this id, if it went through, and the wine it paid for. */
export const succeededPaymentOf = (sql: Statements, paymentId: string, userId: string) =>
  sql.one<{ wine_passport_id: string }>(
    "SELECT wine_passport_id FROM payments WHERE id = ? AND user_id = ? AND status = 'succeeded'",
    paymentId,
    userId,
  );

export interface TopUpRow {
  id: string;
  amount: number;
  payment_method_type: string;
  wallet_name: string;
  created_at: string;
}

export const topUpHistory = (sql: Statements, userId: string, walletName: WalletName) =>
  sql.all<TopUpRow>(
    `SELECT id, amount, payment_method_type, wallet_name, created_at FROM wallet_top_ups
      WHERE user_id = ? AND wallet_name = ? ORDER BY created_at DESC, id`,
    userId,
    walletName,
  );

/**
 * Credits a wallet and records the credit in the top-up history, in the caller's transaction;
 * false when the user no longer exists.
 */
export function creditWallet(
  sql: Statements,
  credit: {
    id: string;
    userId: string;
    walletName: WalletName;
    amount: number;
    method: 'card' | 'admin';
    reference?: string;
    at: string;
  },
): boolean {
  const column = WALLET_COLUMNS[credit.walletName];
  const credited = sql.run(
    `UPDATE users SET ${column} = ${column} + ?, updated_at = ? WHERE id = ?`,
    credit.amount,
    credit.at,
    credit.userId,
  );
  if (credited.changes === 0) return false;
  sql.run(
    `INSERT INTO wallet_top_ups (id, user_id, wallet_name, amount, payment_method_type, provider_reference, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    credit.id,
    credit.userId,
    credit.walletName,
    credit.amount,
    credit.method,
    credit.reference ?? null,
    credit.at,
  );
  return true;
}

/** Whether a top-up with this provider reference was credited already. */
export const topUpCredited = (sql: Statements, reference: string) =>
  sql.one('SELECT 1 FROM wallet_top_ups WHERE provider_reference = ?', reference) !== undefined;

export const walletBalance = (sql: Statements, userId: string, walletName: WalletName) =>
  sql.one<{ balance: number }>(
    `SELECT ${WALLET_COLUMNS[walletName]} AS balance FROM users WHERE id = ?`,
    userId,
  )?.balance;

/** Takes the price from the wallet only when it holds enough; false otherwise. */
export function debitWallet(
  sql: Statements,
  userId: string,
  walletName: WalletName,
  amount: number,
  at: string,
) {
  const column = WALLET_COLUMNS[walletName];
  return (
    sql.run(
      `UPDATE users SET ${column} = ${column} - ?, updated_at = ? WHERE id = ? AND ${column} >= ?`,
      amount,
      at,
      userId,
      amount,
    ).changes === 1
  );
}

// ---- provider customers and stored cards ----

export const customerOf = (sql: Statements, userId: string, walletName: WalletName) =>
  sql.one<{ customer_id: string }>(
    'SELECT customer_id FROM provider_customers WHERE user_id = ? AND wallet_name = ?',
    userId,
    walletName,
  )?.customer_id;

/** Keeps the first customer stored for the wallet; a second one made at the same time is left unused. */
export function keepCustomer(sql: Statements, userId: string, walletName: WalletName, customerId: string) {
  sql.run(
    'INSERT OR IGNORE INTO provider_customers (user_id, wallet_name, customer_id) VALUES (?, ?, ?)',
    userId,
    walletName,
    customerId,
  );
  return customerOf(sql, userId, walletName)!;
}

export const storedCardOf = (sql: Statements, userId: string, walletName: WalletName) =>
  sql.one<{ provider_method_id: string; customer_id: string; holders_name: string | null; last4: string }>(
    `SELECT m.provider_method_id, c.customer_id, m.holders_name, m.last4 FROM payment_methods m
       JOIN provider_customers c ON c.user_id = m.user_id AND c.wallet_name = m.wallet_name
      WHERE m.user_id = ? AND m.wallet_name = ?`,
    userId,
    walletName,
  );

export const cardDetailsOf = (sql: Statements, userId: string, walletName: WalletName) =>
  sql.one<{ holders_name: string | null; last4: string }>(
    'SELECT holders_name, last4 FROM payment_methods WHERE user_id = ? AND wallet_name = ?',
    userId,
    walletName,
  );

/** The wallet's card, replacing an earlier one. */
export function storeCard(
  sql: Statements,
  card: {
    userId: string;
    walletName: WalletName;
    methodId: string;
    holdersName: string | null;
    last4: string;
    at: string;
  },
) {
  sql.run(
    `INSERT INTO payment_methods (user_id, wallet_name, provider_method_id, holders_name, last4, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, wallet_name) DO UPDATE SET
         provider_method_id = excluded.provider_method_id, holders_name = excluded.holders_name,
         last4 = excluded.last4, created_at = excluded.created_at`,
    card.userId,
    card.walletName,
    card.methodId,
    card.holdersName,
    card.last4,
    card.at,
  );
}

// ---- purchases ----

/** What a purchase needs to know about the dispenser and the glass, asked in one go. */
export const pourOffer = (sql: Statements, dispenserId: string, choice: number) =>
  sql.one<{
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
    choice,
    dispenserId,
  );

/** Millilitres poured for the user since the time given, counting card pours still being charged. */
export const pouredSince = (sql: Statements, userId: string, since: string): number =>
  sql.one<{ poured: number }>(
    "SELECT COALESCE(SUM(volume), 0) AS poured FROM payments WHERE user_id = ? AND status IN ('pending', 'succeeded') AND created_at > ?",
    userId,
    since,
  )!.poured;

/** Takes a glass out of the bottle only when the bottle still holds it; false otherwise. */
export const pourFromBottle = (sql: Statements, dispenserId: string, volume: number, at: string) =>
  sql.run(
    'UPDATE dispensers SET bottle_level = bottle_level - ?, updated_at = ? WHERE id = ? AND bottle_level >= ?',
    volume,
    at,
    dispenserId,
    volume,
  ).changes === 1;

export function insertPayment(
  sql: Statements,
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
  sql.run(
    `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    payment.at,
  );
}

export interface PendingPayment {
  id: string;
  dispenser_id: string;
  volume: number;
}

/**
 * Confirms or fails a pending card payment, giving a failed glass back to the bottle; runs inside
 * the caller's transaction. A payment that is no longer pending is left alone, so settling twice
 * never gives the glass back twice.
 */
export function settlePending(
  sql: Statements,
  payment: PendingPayment,
  outcome: 'succeeded' | 'failed',
  chargeId: string | null,
  at: string,
): boolean {
  const settled = sql.run(
    "UPDATE payments SET status = ?, provider_charge_id = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
    outcome,
    chargeId,
    at,
    payment.id,
  );
  if (settled.changes === 1 && outcome === 'failed') {
    sql.run(
      'UPDATE dispensers SET bottle_level = MIN(bottle_volume, bottle_level + ?), updated_at = ? WHERE id = ?',
      payment.volume,
      at,
      payment.dispenser_id,
    );
  }
  return settled.changes === 1;
}

export const pendingSince = (sql: Statements, before: string) =>
  sql.all<PendingPayment>(
    "SELECT id, dispenser_id, volume FROM payments WHERE status = 'pending' AND created_at <= ? ORDER BY created_at",
    before,
  );

// ---- purchase keys ----

export interface PurchaseKeyRow {
  request: string;
  payment_id: string;
  failure_status: number | null;
  failure_message: string | null;
}

/** Ties a key to a payment; false when the user used the key already. */
export const claimPurchaseKey = (
  sql: Statements,
  key: { userId: string; key: string; request: string; paymentId: string; at: string },
) =>
  sql.run(
    `INSERT INTO purchase_keys (user_id, key, request, payment_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
    key.userId,
    key.key,
    key.request,
    key.paymentId,
    key.at,
  ).changes === 1;

export const purchaseKeyOf = (sql: Statements, userId: string, key: string) =>
  sql.one<PurchaseKeyRow>(
    'SELECT request, payment_id, failure_status, failure_message FROM purchase_keys WHERE user_id = ? AND key = ?',
    userId,
    key,
  );

/** Keeps a card refusal with the purchase's key, so that a retry answers the same. */
export const recordKeyFailure = (sql: Statements, paymentId: string, status: number, message: string) =>
  sql.run(
    'UPDATE purchase_keys SET failure_status = ?, failure_message = ? WHERE payment_id = ?',
    status,
    message,
    paymentId,
  );

export const forgetPurchaseKeys = (sql: Statements, before: string) =>
  sql.run('DELETE FROM purchase_keys WHERE created_at < ?', before);
