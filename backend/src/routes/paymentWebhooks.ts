import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { cardSetUp, topUpPaid } from '../domain/wallet.js';
import { badRequest } from '../http/errors.js';
import { WebhookSignatureError, type PaymentProvider } from '../payments/provider.js';

/**
 * The payment provider's reports of completed intents. Only a body signed as the provider signs
 * counts; a top-up is credited once per intent however often its event is delivered.
 */
export const paymentWebhookRoutes: FastifyPluginAsync<{
  ctx: AppContext;
  provider: Required<Pick<PaymentProvider, 'readWebhook'>>;
}> = async (app, { ctx, provider }) => {
  // The signature covers the exact bytes sent, so this route keeps the body as it came.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: 512 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post('/', async (request) => {
    if (!Buffer.isBuffer(request.body)) throw badRequest('The webhook body is missing.');
    let outcome;
    try {
      outcome = await provider.readWebhook(request.body, request.headers);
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
      const { intentId, amount, metadata } = outcome;
      if (!(await topUpPaid(ctx, { reference: intentId, amount, metadata })))
        request.log.info({ intent: intentId }, 'top-up already credited, or its user is gone');
    } else if (outcome.kind === 'card-set-up') {
      await cardSetUp(ctx, {
        methodId: outcome.paymentMethodId,
        holdersName: outcome.holdersName,
        last4: outcome.last4,
        metadata: outcome.metadata,
      });
    }
    return { received: true };
  });
};
