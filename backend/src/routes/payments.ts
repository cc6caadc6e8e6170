import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { paymentById, paymentPage, topUpHistory } from '../db/payments.js';
import { ensureCustomer, purchaseWine } from '../domain/payments.js';
import { WALLET_NAMES } from '../domain/vocabulary.js';
import { notFound } from '../http/errors.js';
import { perMinute } from '../http/rateLimit.js';
import { serializePayment, serializeTopUp } from '../http/serializers.js';
import {
  idText,
  intRange,
  parse,
  queryEnum,
  queryInt,
  queryText,
  walletNameSchema,
} from '../http/validation.js';

const walletName = walletNameSchema;

const purchase = z.object({
  dispenserId: idText,
  choice: intRange(1, 3, 'Choose a glass size'),
  paymentType: z.enum(['wallet', 'regular'], { error: 'Must be wallet or regular' }),
  walletName: walletName.default('walletBalance'),
});

// Any visible ASCII, as clients make keys from UUIDs or random text.
const purchaseHeaders = z
  .object({
    'idempotency-key': z
      .string()
      .regex(/^[\x21-\x7e]{1,255}$/, 'Idempotency-Key must be 1 to 255 visible ASCII characters')
      .optional(),
  })
  .transform((headers) => ({ idempotencyKey: headers['idempotency-key'] }));

const topUp = z.object({
  amount: z
    .number({ error: 'Amount must be a whole number of cents' })
    .int('Amount must be a whole number of cents')
    .min(200, 'Minimum top-up amount is €2')
    .max(99_900, 'Maximum top-up amount is €999'),
  walletName: walletName.default('walletBalance'),
});

/** Payment history, top-ups, the card sheet and glass purchases. */
export const paymentRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;

  app.get('/', { preHandler: app.auth.required }, async (request) => {
    const query = parse(
      z.object({
        winePassportId: queryText(100),
        userId: queryText(100),
        limit: queryInt(1, 500),
        offset: queryInt(0, 1_000_000),
      }),
      request.query,
    );
    const user = userOf(request);
    // The caller's own payments; an administrator sees another user's only by naming them.
    const { rows, count } = paymentPage(
      sql,
      {
        userId: user.role === 'ADMIN' && query.userId ? query.userId : user.id,
        wineId: query.winePassportId,
      },
      query.limit ?? 200,
      query.offset ?? 0,
    );
    return { items: rows.map((row) => serializePayment(ctx, row)), count };
  });

  app.get('/wallet-top-up-history', { preHandler: app.auth.required }, async (request) => {
    const query = parse(z.object({ walletName: queryEnum(WALLET_NAMES) }), request.query);
    return topUpHistory(sql, userOf(request).id, query.walletName ?? 'walletBalance').map(serializeTopUp);
  });

  app.get('/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const user = userOf(request);
    const payment = paymentById(sql, id);
    if (!payment || (payment.user_id !== user.id && user.role !== 'ADMIN'))
      throw notFound('Payment not found.');
    return serializePayment(ctx, payment);
  });

  app.post('/sheet', { preHandler: app.auth.required }, async (request) => {
    const body = parse(z.object({ walletName: walletName.default('walletBalance') }), request.body);
    const user = userOf(request);
    const customerId = await ensureCustomer(ctx, user, body.walletName);
    return ctx.payments.createSetupIntent({
      customerId,
      metadata: { userId: user.id, walletName: body.walletName },
    });
  });

  const topUpLimit = perMinute(ctx.config.rateLimits.topUp);
  app.post('/top-up-wallet', { preHandler: app.auth.required, config: topUpLimit }, async (request) => {
    const body = parse(topUp, request.body);
    const user = userOf(request);
    const customerId = await ensureCustomer(ctx, user, body.walletName);
    return ctx.payments.createTopUpIntent({
      customerId,
      amount: body.amount,
      metadata: { userId: user.id, walletName: body.walletName },
    });
  });

  const purchaseLimit = perMinute(ctx.config.rateLimits.purchase);
  app.post(
    '/purchase-wine',
    { preHandler: app.auth.required, config: purchaseLimit },
    async (request, reply) => {
      const body = parse(purchase, request.body);
      const { idempotencyKey } = parse(purchaseHeaders, request.headers);
      const payment = await purchaseWine(ctx, userOf(request), { ...body, idempotencyKey });
      reply.code(201);
      return serializePayment(ctx, payment);
    },
  );
};
