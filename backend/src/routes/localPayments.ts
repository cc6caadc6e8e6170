import { randomUUID } from 'node:crypto';
import {
  localCardSetupAnswer,
  localCardSetupCompletion,
  localIntentAnswer,
  localIntentQuery,
  localTopUpAnswer,
  localTopUpCompletion,
} from '@wine-vellora/contract/schemas/localPayments';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { now, type AppContext } from '../context.js';
import { write } from '../db/database.js';
import { creditWallet, storeCard, walletBalance } from '../db/payments.js';
import { WALLET_NAMES, type WalletName } from '../domain/vocabulary.js';
import { HttpError, notFound, ValidationError } from '../http/errors.js';
import { bodyOf } from '../http/validation.js';
import { DECLINING_CARD, isValidCardNumber, type LocalPaymentProvider } from '../payments/local.js';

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
}> = async (instance, { ctx, local }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  // What the sheet shows before the guest pays: the intent's kind and amount.
  const describe = { body: bodyOf(localIntentQuery), response: { 200: localIntentAnswer } };
  app.post('/intent', { schema: describe }, async (request) => {
    const { body } = request;
    const intent = await local.describeIntent(body.clientSecret);
    if (!intent) throw notFound('This payment could not be found.');
    return intent;
  });

  const topUp = { body: bodyOf(localTopUpCompletion), response: { 200: localTopUpAnswer } };
  app.post('/top-up/complete', { schema: topUp }, async (request) => {
    const { body } = request;
    // A declined card leaves the intent open and the wallet as it was.
    if (body.cardNumber !== undefined && checkedCard(body.cardNumber, body.expiry) === DECLINING_CARD)
      throw new HttpError(402, 'Your card was declined.');
    // The intent's completion, the credit and its record are one transaction: a top-up is credited
    // once, or not at all.
    return write(ctx.db, async (trx) => {
      const intent = await local.confirmIntent(trx, body.paymentIntent, 'payment');
      const userId = intent.metadata.userId;
      const walletName = walletOf(intent.metadata);
      const credited = await creditWallet(trx, {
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
        status: 'succeeded' as const,
        amount: intent.amount!,
        walletName,
        balance: (await walletBalance(trx, userId, walletName))!,
      };
    });
  });

  const setup = { body: bodyOf(localCardSetupCompletion), response: { 200: localCardSetupAnswer } };
  app.post('/setup/complete', { schema: setup }, async (request) => {
    const { body } = request;
    const digits = checkedCard(body.cardNumber, body.expiry);
    const holdersName = body.holdersName || null;
    return write(ctx.db, async (trx) => {
      const intent = await local.confirmIntent(trx, body.setupIntent, 'setup');
      const userId = intent.metadata.userId;
      const walletName = walletOf(intent.metadata);
      const methodId = await local.attachCard(trx, intent.customerId, { holdersName, number: digits });
      const last4 = digits.slice(-4);
      if (!(await storeCard(trx, { userId, walletName, methodId, holdersName, last4, at: now() })))
        throw notFound('The account of this card set-up no longer exists.');
      return holdersName
        ? { status: 'succeeded' as const, holdersName, last4: digits.slice(-4) }
        : { status: 'succeeded' as const, last4: digits.slice(-4) };
    });
  });
};
