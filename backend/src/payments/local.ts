import { randomBytes, randomUUID } from 'node:crypto';
import { Statements, type Db } from '../db/database.js';
import { conflict, notFound } from '../http/errors.js';
import type { CardSetupPreparation, ChargeResult, PaymentProvider, TopUpPreparation } from './provider.js';

export interface LocalIntent {
  id: string;
  kind: 'payment' | 'setup';
  customerId: string;
  amount: number | null;
  metadata: Record<string, string>;
}

// The card number that the local provider declines on every charge, as test cards do elsewhere.
export const DECLINING_CARD = '4000000000000002';

const secret = () => randomBytes(24).toString('base64url');
const now = () => new Date().toISOString();

/**
 * A card-payment provider that keeps its customers, intents and cards in the backend's own
 * database and needs no network. The local payment sheet completes intents through the
 * development endpoints (routes/localPayments.ts).
 */
export class LocalPaymentProvider implements PaymentProvider {
  readonly name = 'local';
  private sql: Statements;

  constructor(db: Db) {
    this.sql = new Statements(db);
  }

  async createCustomer(input: { email: string; name: string }): Promise<string> {
    const id = `cus_local_${randomUUID().replaceAll('-', '')}`;
    this.sql.run(
      'INSERT INTO local_customers (id, email, name, created_at) VALUES (?, ?, ?, ?)',
      id,
      input.email,
      input.name,
      now(),
    );
    return id;
  }

  private createIntent(
    kind: 'payment' | 'setup',
    customerId: string,
    amount: number | null,
    metadata: Record<string, string>,
  ) {
    const id = `${kind === 'payment' ? 'pi' : 'seti'}_local_${randomUUID().replaceAll('-', '')}`;
    const clientSecret = `${id}_secret_${secret()}`;
    this.sql.run(
      `INSERT INTO local_intents (id, kind, client_secret, customer_id, amount, metadata, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'requires_payment_method', ?)`,
      id,
      kind,
      clientSecret,
      customerId,
      amount,
      JSON.stringify(metadata),
      now(),
    );
    return clientSecret;
  }

  async createTopUpIntent(input: {
    customerId: string;
    amount: number;
    metadata: Record<string, string>;
  }): Promise<TopUpPreparation> {
    return {
      customer: input.customerId,
      ephemeralKey: `ek_local_${secret()}`,
      paymentIntent: this.createIntent('payment', input.customerId, input.amount, input.metadata),
    };
  }

  async createSetupIntent(input: {
    customerId: string;
    metadata: Record<string, string>;
  }): Promise<CardSetupPreparation> {
    return {
      customer: input.customerId,
      ephemeralKey: `ek_local_${secret()}`,
      setupIntent: this.createIntent('setup', input.customerId, null, input.metadata),
    };
  }

  async chargeStoredCard(input: {
    customerId: string;
    paymentMethodId: string;
    amount: number;
    description: string;
    reference: string;
  }): Promise<ChargeResult> {
    const card = this.sql.one<{ declines: number }>(
      'SELECT declines FROM local_cards WHERE id = ? AND customer_id = ?',
      input.paymentMethodId,
      input.customerId,
    );
    if (!card)
      return { ok: false, message: 'The stored card could not be found. Please add your card again.' };
    if (card.declines) return { ok: false, message: 'Your card was declined.' };
    const id = `ch_local_${randomUUID().replaceAll('-', '')}`;
    this.sql.run(
      'INSERT INTO local_charges (id, card_id, amount, description, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      input.paymentMethodId,
      input.amount,
      input.description,
      input.reference,
      now(),
    );
    return { ok: true, chargeId: id };
  }

  async findCharge(reference: string): Promise<{ chargeId: string } | null> {
    const row = this.sql.one<{ id: string }>('SELECT id FROM local_charges WHERE reference = ?', reference);
    return row ? { chargeId: row.id } : null;
  }

  /** The kind, amount and status of the intent behind a client secret, or null. */
  describeIntent(
    clientSecret: string,
  ): { kind: 'payment' | 'setup'; amount: number | null; currency: 'eur'; status: string } | null {
    const row = this.sql.one<{ kind: 'payment' | 'setup'; amount: number | null; status: string }>(
      'SELECT kind, amount, status FROM local_intents WHERE client_secret = ?',
      clientSecret,
    );
    return row ? { kind: row.kind, amount: row.amount, currency: 'eur', status: row.status } : null;
  }

  /** Marks the intent behind a client secret as succeeded; call inside the caller's transaction. */
  confirmIntent(clientSecret: string, kind: 'payment' | 'setup'): LocalIntent {
    const row = this.sql.one<{
      id: string;
      customer_id: string;
      amount: number | null;
      metadata: string;
      status: string;
    }>(
      'SELECT id, customer_id, amount, metadata, status FROM local_intents WHERE client_secret = ? AND kind = ?',
      clientSecret,
      kind,
    );
    if (!row)
      throw notFound(
        kind === 'payment' ? 'This payment could not be found.' : 'This card set-up could not be found.',
      );
    if (row.status === 'succeeded') {
      throw conflict(
        kind === 'payment'
          ? 'This payment has already been completed.'
          : 'This card set-up has already been completed.',
      );
    }
    this.sql.run(
      "UPDATE local_intents SET status = 'succeeded', completed_at = ? WHERE id = ?",
      now(),
      row.id,
    );
    return {
      id: row.id,
      kind,
      customerId: row.customer_id,
      amount: row.amount,
      metadata: JSON.parse(row.metadata),
    };
  }

  /** Stores a card for a customer; call inside the caller's transaction. */
  attachCard(customerId: string, card: { holdersName: string | null; number: string }): string {
    const id = `pm_local_${randomUUID().replaceAll('-', '')}`;
    this.sql.run(
      'INSERT INTO local_cards (id, customer_id, holders_name, last4, declines, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      customerId,
      card.holdersName,
      card.number.slice(-4),
      card.number === DECLINING_CARD ? 1 : 0,
      now(),
    );
    return id;
  }
}

/** Luhn check of a card number given as digits. */
export function isValidCardNumber(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
