/*
 * Turns HTTP requests about payments and wallets into calls on the domain functions, with userOf
 * supplying the caller. The required sign-in runs in preValidation, so Fastify turns an anonymous
 * request away before it checks the query or body against the schema. Reads return serialized
 * rows, while the top-up and card routes only prepare something and return the domain's answer as
 * it is. A purchase carries a rate budget and an idempotency key into its domain call as well.
 */
import {
  cardSetupPreparationAnswer,
  cardSetupRequest,
  paymentListAnswer,
  paymentListQuery,
  paymentRecordAnswer,
  purchaseHeaders,
  purchaseRequest,
  topUpHistoryAnswer,
  topUpHistoryQuery,
  topUpPreparationAnswer,
  topUpRequest,
} from '@wine-vellora/contract/schemas/payments';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { listPayments, paymentFor } from '../domain/paymentRecords.js';
import { purchaseWine } from '../domain/payments.js';
import { prepareCardSetUp, prepareTopUp, topUpsOf } from '../domain/wallet.js';
import { perMinute, purchaseBudget } from '../http/rateLimit.js';
import { serializePayment, serializeTopUp } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Payment history, top-ups, the card sheet and glass purchases. */
export const paymentRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  const list = { querystring: paymentListQuery, response: { 200: paymentListAnswer } };
  app.get('/', { preValidation: app.auth.required, schema: list }, async (request) => {
    const { query } = request;
    // The caller goes in beside the requested userId, so listPayments has both who asks and whose
    // payments are wanted. Without paging values the page is the first 200 rows.
    const { rows, count } = await listPayments(
      ctx,
      userOf(request),
      { userId: query.userId, wineId: query.winePassportId },
      { limit: query.limit ?? 200, offset: query.offset ?? 0 },
    );
    return { items: rows.map((row) => serializePayment(ctx, row)), count };
  });

  const history = { querystring: topUpHistoryQuery, response: { 200: topUpHistoryAnswer } };
  // Answers with a bare array rather than items and count. Fastify matches this fixed path before
  // '/:id', so its name is not read as a payment id.
  app.get('/wallet-top-up-history', { preValidation: app.auth.required, schema: history }, async (request) =>
    (await topUpsOf(ctx, userOf(request), request.query.walletName ?? 'walletBalance')).map(serializeTopUp),
  );

  const one = { params: idParams, response: { 200: paymentRecordAnswer } };
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) =>
    serializePayment(ctx, await paymentFor(ctx, userOf(request), request.params.id)),
  );

  const sheet = { body: bodyOf(cardSetupRequest), response: { 200: cardSetupPreparationAnswer } };
  app.post('/sheet', { preValidation: app.auth.required, schema: sheet }, async (request) =>
    prepareCardSetUp(ctx, userOf(request), request.body.walletName),
  );

  const topUpLimit = perMinute(ctx.config.rateLimits.topUp);
  const topUp = { body: bodyOf(topUpRequest), response: { 200: topUpPreparationAnswer } };
  app.post(
    '/top-up-wallet',
    { preValidation: app.auth.required, config: topUpLimit, schema: topUp },
    async (request) => {
      const { body } = request;
      return prepareTopUp(ctx, userOf(request), body.walletName, body.amount);
    },
  );
  const purchase = {
    body: bodyOf(purchaseRequest),
    headers: purchaseHeaders,
    response: { 201: paymentRecordAnswer },
  };
  // The purchase's rate limit is counted by the purchase itself, in the same write (see purchaseBudget).
  app.post(
    '/purchase-wine',
    { preValidation: app.auth.required, schema: purchase },
    async (request, reply) => {
      const { body } = request;
      const idempotencyKey = request.headers['idempotency-key'];
      const user = userOf(request);
      // The key holds the user's id, so the count follows the account and not the connection.
      const budget = purchaseBudget(
        ctx.db,
        reply,
        request.routeOptions.url!,
        `user:${user.id}`,
        ctx.config.rateLimits.purchase,
      );
      // The header's key is spread in after the body, so it wins over a body field of the same
      // name. The 201 is set only once the purchase has resolved.
      const payment = await purchaseWine(ctx, user, { ...body, idempotencyKey }, budget);
      reply.code(201);
      return serializePayment(ctx, payment);
    },
  );
};
