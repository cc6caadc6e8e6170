import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { now, type AppContext } from '../context.js';
import { write } from '../db/database.js';
import { creditWallet, storeCard } from '../db/payments.js';
import { WALLET_NAMES, type WalletName } from '../domain/vocabulary.js';
import { badRequest } from '../http/errors.js';
import { WebhookSignatureError, type StripePaymentProvider } from '../payments/stripe.js';

const walletOf = (metadata: Record<string, string>): WalletName =>
  (WALLET_NAMES as readonly string[]).includes(metadata.walletName)
    ? (metadata.walletName as WalletName)
    : 'walletBalance';

/**
 * Stripe's reports of completed intents. Only a body signed with the webhook secret counts; a top-up
 * is credited once per intent however often its event is delivered.
 */
export const stripeWebhookRoutes: FastifyPluginAsync<{
  ctx: AppContext;
  stripe: StripePaymentProvider;
}> = async (app, { ctx, stripe }) => {
  // The signature covers the exact bytes sent, so this route keeps the body as it came.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: 512 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post('/', async (request) => {
    if (!Buffer.isBuffer(request.body)) throw badRequest('The webhook body is missing.');
    const signature = request.headers['stripe-signature'];
    let outcome;
    try {
      outcome = await stripe.readWebhook(request.body, typeof signature === 'string' ? signature : undefined);
    } catch (error) {
      if (error instanceof WebhookSignatureError) throw badRequest(error.message);
      throw error;
    }
    if (outcome.kind === 'malformed') {
      request.log.warn(
        { event: outcome.eventId, type: outcome.type, problem: outcome.problem },
        'refused a signed webhook event',
      );
      throw badRequest(outcome.problem);
    }
    if (outcome.kind === 'top-up') {
      const userId = outcome.metadata.userId ?? '';
      // The intent's id is the top-up's unique reference: a repeated or simultaneous delivery of
      // its event credits nothing more.
      const credited = await write(ctx.db, (trx) =>
        creditWallet(trx, {
          id: randomUUID(),
          userId,
          walletName: walletOf(outcome.metadata),
          amount: outcome.amount,
          method: 'card',
          reference: outcome.intentId,
          at: now(),
        }),
      );
      if (!credited)
        request.log.info({ intent: outcome.intentId }, 'top-up already credited, or its user is gone');
    } else if (outcome.kind === 'card-set-up') {
      const userId = outcome.metadata.userId ?? '';
      // A card for an account deleted meanwhile is not kept.
      await write(ctx.db, (trx) =>
        storeCard(trx, {
          userId,
          walletName: walletOf(outcome.metadata),
          methodId: outcome.paymentMethodId,
          holdersName: outcome.holdersName,
          last4: outcome.last4,
          at: now(),
        }),
      );
    }
    return { received: true };
  });
};
