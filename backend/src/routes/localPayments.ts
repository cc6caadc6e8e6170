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
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { bodyOf } from '../http/validation.js';
import { completeLocalCardSetUp, completeLocalTopUp, type LocalPaymentProvider } from '../payments/local.js';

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
    const intent = await local.describeIntent(request.body.clientSecret);
    if (!intent) throw notFound('This payment could not be found.');
    return intent;
  });

  const topUp = { body: bodyOf(localTopUpCompletion), response: { 200: localTopUpAnswer } };
  app.post('/top-up/complete', { schema: topUp }, async (request) => ({
    status: 'succeeded' as const,
    ...(await completeLocalTopUp(ctx, local, request.body)),
  }));

  const setup = { body: bodyOf(localCardSetupCompletion), response: { 200: localCardSetupAnswer } };
  app.post('/setup/complete', { schema: setup }, async (request) => {
    const { holdersName, last4 } = await completeLocalCardSetUp(ctx, local, request.body);
    return holdersName
      ? { status: 'succeeded' as const, holdersName, last4 }
      : { status: 'succeeded' as const, last4 };
  });
};
