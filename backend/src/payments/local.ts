import { randomBytes, randomUUID } from 'node:crypto';
import {
  completeLocalIntent,
  insertLocalCard,
  insertLocalCharge,
  insertLocalCustomer,
  insertLocalIntent,
  localCardOf,
  localChargeFor,
  localIntentBySecret,
} from '../db/localProvider.js';
import type { AppContext } from '../context.js';
import type { Queryable } from '../db/schema.js';
import { Conflict, InvalidFields, NotFound, PaymentDeclined } from '../domain/errors.js';
import { completeCardSetUp, completeTopUp } from '../domain/wallet.js';
import type {
  CardSetupPreparation,
  ChargeLookup,
  ChargeResult,
  PaymentProvider,
  TopUpPreparation,
} from './provider.js';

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

  constructor(private readonly db: Queryable) {}

  async createCustomer(input: { email: string; name: string }): Promise<string> {
    const id = `cus_local_${randomUUID().replaceAll('-', '')}`;
    await insertLocalCustomer(this.db, { id, email: input.email, name: input.name, at: now() });
    return id;
  }

  private async createIntent(
    kind: 'payment' | 'setup',
    customerId: string,
    amount: number | null,
    metadata: Record<string, string>,
  ) {
    const id = `${kind === 'payment' ? 'pi' : 'seti'}_local_${randomUUID().replaceAll('-', '')}`;
    const clientSecret = `${id}_secret_${secret()}`;
    await insertLocalIntent(this.db, { id, kind, clientSecret, customerId, amount, metadata, at: now() });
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
      paymentIntent: await this.createIntent('payment', input.customerId, input.amount, input.metadata),
    };
  }

  async createSetupIntent(input: {
    customerId: string;
    metadata: Record<string, string>;
  }): Promise<CardSetupPreparation> {
    return {
      customer: input.customerId,
      ephemeralKey: `ek_local_${secret()}`,
      setupIntent: await this.createIntent('setup', input.customerId, null, input.metadata),
    };
  }

  async chargeStoredCard(input: {
    customerId: string;
    paymentMethodId: string;
    amount: number;
    description: string;
    reference: string;
  }): Promise<ChargeResult> {
    const card = await localCardOf(this.db, input.paymentMethodId, input.customerId);
    if (!card)
      return { ok: false, message: 'The stored card could not be found. Please add your card again.' };
    if (card.declines) return { ok: false, message: 'Your card was declined.' };
    const id = `ch_local_${randomUUID().replaceAll('-', '')}`;
    await insertLocalCharge(this.db, {
      id,
      cardId: input.paymentMethodId,
      amount: input.amount,
      description: input.description,
      reference: input.reference,
      at: now(),
    });
    return { ok: true, chargeId: id };
  }

  async findCharge({ reference }: ChargeLookup): Promise<{ chargeId: string } | null> {
    const row = await localChargeFor(this.db, reference);
    return row ? { chargeId: row.id } : null;
  }

  /** The kind, amount and status of the intent behind a client secret, or null. */
  async describeIntent(
    clientSecret: string,
  ): Promise<{ kind: 'payment' | 'setup'; amount: number | null; currency: 'eur'; status: string } | null> {
    const row = await localIntentBySecret(this.db, clientSecret);
    return row
      ? { kind: row.kind as 'payment' | 'setup', amount: row.amount, currency: 'eur', status: row.status }
      : null;
  }

  /**
   * Marks the intent behind a client secret as succeeded, in the caller's transaction `trx`. An
   * intent completes once, also when its completion arrives twice at the same moment.
   */
  async confirmIntent(trx: Queryable, clientSecret: string, kind: 'payment' | 'setup'): Promise<LocalIntent> {
    const row = await localIntentBySecret(trx, clientSecret);
    if (!row || row.kind !== kind)
      throw new NotFound(
        kind === 'payment' ? 'This payment could not be found.' : 'This card set-up could not be found.',
      );
    if (!(await completeLocalIntent(trx, row.id, now()))) {
      throw new Conflict(
        kind === 'payment'
          ? 'This payment has already been completed.'
          : 'This card set-up has already been completed.',
      );
    }
    return {
      id: row.id,
      kind,
      customerId: row.customer_id,
      amount: row.amount,
      metadata: JSON.parse(row.metadata),
    };
  }

  /** Stores a card for a customer, in the caller's transaction `trx`. */
  async attachCard(
    trx: Queryable,
    customerId: string,
    card: { holdersName: string | null; number: string },
  ): Promise<string> {
    const id = `pm_local_${randomUUID().replaceAll('-', '')}`;
    await insertLocalCard(trx, {
      id,
      customerId,
      holdersName: card.holdersName,
      last4: card.number.slice(-4),
      declines: card.number === DECLINING_CARD ? 1 : 0,
      at: now(),
    });
    return id;
  }
}

function expired(expiry: string, today = new Date()): boolean {
  const [month, year] = expiry.split('/').map(Number);
  const lastMonth = (2000 + year) * 12 + month;
  return lastMonth < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1;
}

/** The card's digits, refused as a real provider would refuse them. */
function checkedCard(cardNumber: string, expiry: string | undefined): string {
  const digits = cardNumber.replace(/[\s-]/g, '');
  if (!isValidCardNumber(digits)) throw new InvalidFields({ cardNumber: ['Card number is not valid'] });
  if (expiry && expired(expiry)) throw new InvalidFields({ expiry: ['The card has expired'] });
  return digits;
}

/**
 * What the local payment sheet reports once the guest has paid a top-up: the intent completes and
 * the wallet is credited together. A declined card leaves the intent open and the wallet as it was.
 */
export async function completeLocalTopUp(
  ctx: AppContext,
  local: LocalPaymentProvider,
  sheet: { paymentIntent: string; cardNumber?: string; expiry?: string },
) {
  if (sheet.cardNumber !== undefined && checkedCard(sheet.cardNumber, sheet.expiry) === DECLINING_CARD)
    throw new PaymentDeclined('Your card was declined.');
  return completeTopUp(ctx, async (trx) => {
    const intent = await local.confirmIntent(trx, sheet.paymentIntent, 'payment');
    return { reference: intent.id, amount: intent.amount!, metadata: intent.metadata };
  });
}

/** What the local payment sheet reports once the guest has entered a card to keep. */
export async function completeLocalCardSetUp(
  ctx: AppContext,
  local: LocalPaymentProvider,
  sheet: { setupIntent: string; cardNumber: string; expiry?: string; holdersName?: string },
) {
  const digits = checkedCard(sheet.cardNumber, sheet.expiry);
  const holdersName = sheet.holdersName || null;
  return completeCardSetUp(ctx, async (trx) => {
    const intent = await local.confirmIntent(trx, sheet.setupIntent, 'setup');
    const methodId = await local.attachCard(trx, intent.customerId, { holdersName, number: digits });
    return { methodId, holdersName, last4: digits.slice(-4), metadata: intent.metadata };
  });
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
