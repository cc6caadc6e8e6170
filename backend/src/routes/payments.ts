import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import {
  ensureCustomer,
  findPayment,
  PAYMENT_SELECT,
  purchaseWine,
  serializePayment,
  type PaymentRow,
} from '../domain/payments.js';
import { WALLET_NAMES } from '../domain/vocabulary.js';
import { notFound } from '../http/errors.js';
import { perMinute } from '../http/rateLimit.js';
import { idText, parse, queryEnum, queryInt, queryText, walletNameSchema } from '../http/validation.js';

const walletName = walletNameSchema;

const purchase = z.object({
  dispenserId: idText,
  choice: z
    .number({ error: 'Choose a glass size' })
    .int('Choose a glass size')
    .min(1, 'Choose a glass size')
    .max(3, 'Choose a glass size'),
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

export function paymentRoutes(app: FastifyInstance, ctx: AppContext) {
  const { sql } = ctx;

  app.get('/payment', { preHandler: app.auth.required }, async (request) => {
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
    const clauses = ["p.status = 'succeeded'"];
    const args: unknown[] = [];
    // The caller's own payments; an administrator sees another user's only by naming them.
    clauses.push('p.user_id = ?');
    args.push(user.role === 'ADMIN' && query.userId ? query.userId : user.id);
    if (query.winePassportId) {
      clauses.push('p.wine_passport_id = ?');
      args.push(query.winePassportId);
    }
    const where = clauses.join(' AND ');
    const rows = sql.all<PaymentRow>(
      `${PAYMENT_SELECT} WHERE ${where} ORDER BY p.created_at DESC, p.id LIMIT ? OFFSET ?`,
      ...args,
      query.limit ?? 200,
      query.offset ?? 0,
    );
    const count = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM payments p WHERE ${where}`, ...args)!.n;
    return { items: rows.map((row) => serializePayment(ctx, row)), count };
  });

  app.get('/payment/wallet-top-up-history', { preHandler: app.auth.required }, async (request) => {
    const query = parse(z.object({ walletName: queryEnum(WALLET_NAMES) }), request.query);
    const rows = sql.all<{
      id: string;
      amount: number;
      payment_method_type: string;
      wallet_name: string;
      created_at: string;
    }>(
      `SELECT id, amount, payment_method_type, wallet_name, created_at FROM wallet_top_ups
        WHERE user_id = ? AND wallet_name = ? ORDER BY created_at DESC, id`,
      userOf(request).id,
      query.walletName ?? 'walletBalance',
    );
    return rows.map((row) => ({
      id: row.id,
      amount: row.amount,
      paymentMethodType: row.payment_method_type,
      walletName: row.wallet_name,
      createdAt: row.created_at,
    }));
  });

  app.get('/payment/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const user = userOf(request);
    const payment = findPayment(ctx, id);
    if (!payment || (payment.user_id !== user.id && user.role !== 'ADMIN'))
      throw notFound('Payment not found.');
    return serializePayment(ctx, payment);
  });

  app.post('/payment/sheet', { preHandler: app.auth.required }, async (request) => {
    const body = parse(z.object({ walletName: walletName.default('walletBalance') }), request.body);
    const user = userOf(request);
    const customerId = await ensureCustomer(ctx, user, body.walletName);
    return ctx.payments.createSetupIntent({
      customerId,
      metadata: { userId: user.id, walletName: body.walletName },
    });
  });

  const topUpLimit = perMinute(ctx.config.rateLimits.topUp);
  app.post(
    '/payment/top-up-wallet',
    { preHandler: app.auth.required, config: topUpLimit },
    async (request) => {
      const body = parse(topUp, request.body);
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
  app.post(
    '/payment/purchase-wine',
    { preHandler: app.auth.required, config: purchaseLimit },
    async (request, reply) => {
      const body = parse(purchase, request.body);
      const { idempotencyKey } = parse(purchaseHeaders, request.headers);
      const payment = await purchaseWine(ctx, userOf(request), { ...body, idempotencyKey });
      reply.code(201);
      return serializePayment(ctx, payment);
    },
  );
}
