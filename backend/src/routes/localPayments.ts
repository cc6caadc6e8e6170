import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { now, type AppContext } from '../context.js';
import { creditWallet, storeCard, walletBalance } from '../db/payments.js';
import { userExists } from '../db/users.js';
import { WALLET_NAMES, type WalletName } from '../domain/vocabulary.js';
import { HttpError, notFound, ValidationError } from '../http/errors.js';
import { parse } from '../http/validation.js';
import { DECLINING_CARD, isValidCardNumber, type LocalPaymentProvider } from '../payments/local.js';

const secret = z.string().trim().min(1, 'Is required').max(200);

const cardFields = {
  expiry: z
    .string()
    .trim()
    .regex(/^(0[1-9]|1[0-2])\/\d{2}$/, 'Expiry must be MM/YY')
    .optional(),
  cvc: z
    .string()
    .trim()
    .regex(/^\d{3,4}$/, 'CVC must be 3 or 4 digits')
    .optional(),
};

const cardSetup = z.object({
  setupIntent: secret,
  cardNumber: z.string().max(40),
  holdersName: z.string().trim().max(100).optional(),
  ...cardFields,
});

// The card is optional, so callers that only confirm the intent keep working.
const topUpCompletion = z.object({
  paymentIntent: secret,
  cardNumber: z.string().max(40).optional(),
  ...cardFields,
});

function walletOf(metadata: Record<string, string>): WalletName {
  return (WALLET_NAMES as readonly string[]).includes(metadata.walletName)
    ? (metadata.walletName as WalletName)
    : 'walletBalance';
}

function expired(expiry: string, today = new Date()): boolean {
  const [month, year] = expiry.split('/').map(Number);
  const lastMonth = (2000 + year) * 12 + month;
  return lastMonth < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1;
}

/** The card's digits, refused as a real provider would refuse them. */
function checkedCard(cardNumber: string, expiry: string | undefined): string {
  const digits = cardNumber.replace(/[\s-]/g, '');
  if (!isValidCardNumber(digits)) throw new ValidationError({ cardNumber: ['Card number is not valid'] });
  if (expiry && expired(expiry)) throw new ValidationError({ expiry: ['The card has expired'] });
  return digits;
}

/**
 * What the card-payment service would report back after its sheet completes. These endpoints
 * exist only while the local provider is selected; the client secret names the intent, as it
 * does towards a real provider.
 */
export const localPaymentRoutes: FastifyPluginAsync<{
  ctx: AppContext;
  local: LocalPaymentProvider;
}> = async (app, { ctx, local }) => {
  const { sql } = ctx;

  // What the sheet shows before the guest pays: the intent's kind and amount.
  app.post('/intent', async (request) => {
    const body = parse(z.object({ clientSecret: secret }), request.body);
    const intent = local.describeIntent(body.clientSecret);
    if (!intent) throw notFound('This payment could not be found.');
    return intent;
  });

  app.post('/top-up/complete', async (request) => {
    const body = parse(topUpCompletion, request.body);
    // A declined card leaves the intent open and the wallet as it was.
    if (body.cardNumber !== undefined && checkedCard(body.cardNumber, body.expiry) === DECLINING_CARD)
      throw new HttpError(402, 'Your card was declined.');
    return sql.write(() => {
      const intent = local.confirmIntent(body.paymentIntent, 'payment');
      const userId = intent.metadata.userId;
      const walletName = walletOf(intent.metadata);
      const credited = creditWallet(sql, {
        id: randomUUID(),
        userId,
        walletName,
        amount: intent.amount!,
        method: 'card',
        reference: intent.id,
        at: now(),
      });
      if (!credited) throw notFound('The account of this payment no longer exists.');
      return {
        status: 'succeeded',
        amount: intent.amount,
        walletName,
        balance: walletBalance(sql, userId, walletName),
      };
    });
  });

  app.post('/setup/complete', async (request) => {
    const body = parse(cardSetup, request.body);
    const digits = checkedCard(body.cardNumber, body.expiry);
    const holdersName = body.holdersName || null;
    return sql.write(() => {
      const intent = local.confirmIntent(body.setupIntent, 'setup');
      const userId = intent.metadata.userId;
      const walletName = walletOf(intent.metadata);
      if (!userExists(sql, userId)) throw notFound('The account of this card set-up no longer exists.');
      const methodId = local.attachCard(intent.customerId, { holdersName, number: digits });
      storeCard(sql, { userId, walletName, methodId, holdersName, last4: digits.slice(-4), at: now() });
      return holdersName
        ? { status: 'succeeded', holdersName, last4: digits.slice(-4) }
        : { status: 'succeeded', last4: digits.slice(-4) };
    });
  });
};
