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
import { paymentById, paymentPage } from '../db/payments.js';
import { topUpHistory } from '../db/wallets.js';
import { ensureCustomer, purchaseWine } from '../domain/payments.js';
import { notFound } from '../http/errors.js';
import { perMinute } from '../http/rateLimit.js';
import { serializePayment, serializeTopUp } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Payment history, top-ups, the card sheet and glass purchases. */
export const paymentRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  const list = { querystring: paymentListQuery, response: { 200: paymentListAnswer } };
  app.get('/', { preValidation: app.auth.required, schema: list }, async (request) => {
    const { query } = request;
    const user = userOf(request);
    // The caller's own payments; an administrator sees another user's only by naming them.
    const { rows, count } = await paymentPage(
      ctx.db,
      {
        userId: user.role === 'ADMIN' && query.userId ? query.userId : user.id,
        wineId: query.winePassportId,
      },
      query.limit ?? 200,
      query.offset ?? 0,
    );
    return { items: rows.map((row) => serializePayment(ctx, row)), count };
  });

  const history = { querystring: topUpHistoryQuery, response: { 200: topUpHistoryAnswer } };
  app.get(
    '/wallet-top-up-history',
    { preValidation: app.auth.required, schema: history },
    async (request) => {
      const { query } = request;
      const rows = await topUpHistory(ctx.db, userOf(request).id, query.walletName ?? 'walletBalance');
      return rows.map(serializeTopUp);
    },
  );

  const one = { params: idParams, response: { 200: paymentRecordAnswer } };
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) => {
    const { id } = request.params;
    const user = userOf(request);
    const payment = await paymentById(ctx.db, id);
    if (!payment || (payment.user_id !== user.id && user.role !== 'ADMIN'))
      throw notFound('Payment not found.');
    return serializePayment(ctx, payment);
  });

  const sheet = { body: bodyOf(cardSetupRequest), response: { 200: cardSetupPreparationAnswer } };
  app.post('/sheet', { preValidation: app.auth.required, schema: sheet }, async (request) => {
    const { body } = request;
    const user = userOf(request);
    const customerId = await ensureCustomer(ctx, user, body.walletName);
    return ctx.payments.createSetupIntent({
      customerId,
      metadata: { userId: user.id, walletName: body.walletName },
    });
  });

  const topUpLimit = perMinute(ctx.config.rateLimits.topUp);
  const topUp = { body: bodyOf(topUpRequest), response: { 200: topUpPreparationAnswer } };
  app.post(
    '/top-up-wallet',
    { preValidation: app.auth.required, config: topUpLimit, schema: topUp },
    async (request) => {
      const { body } = request;
      const user = userOf(request);
      const customerId = await ensureCustomer(ctx, user, body.walletName);
      return ctx.payments.createTopUpIntent({
        customerId,
        amount: body.amount,
        metadata: { userId: user.id, walletName: body.walletName },
      });
    },
  );

  const purchaseLimit = perMinute(ctx.config.rateLimits.purchase);
  const purchase = {
    body: bodyOf(purchaseRequest),
    headers: purchaseHeaders,
    response: { 201: paymentRecordAnswer },
  };
  app.post(
    '/purchase-wine',
    { preValidation: app.auth.required, config: purchaseLimit, schema: purchase },
    async (request, reply) => {
      const { body } = request;
      const idempotencyKey = request.headers['idempotency-key'];
      const payment = await purchaseWine(ctx, userOf(request), { ...body, idempotencyKey });
      reply.code(201);
      return serializePayment(ctx, payment);
    },
  );
};
