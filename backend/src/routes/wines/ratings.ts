import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { userOf } from '../../auth/plugin.js';
import { now, type AppContext } from '../../context.js';
import { succeededPaymentOf } from '../../db/payments.js';
import { ratingPage, ratingsOfUser, upsertRating } from '../../db/ratings.js';
import { boughtNotRated, wineById, winesRatedBy } from '../../db/wines.js';
import { presentWines } from '../../domain/wines.js';
import { badRequest, notFound } from '../../http/errors.js';
import { serializeRating } from '../../http/serializers.js';
import { idText, intRange, parse, queryInt, queryText } from '../../http/validation.js';

const ratingBody = z.object({
  rating: intRange(1, 4, 'Rating must be 1 to 4'),
  paymentId: idText.optional(),
});

/** A user's ratings of the wines they poured. */
export const wineRatingRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;

  app.get('/rating/not-rated', { preHandler: app.auth.required }, async (request) => {
    const user = userOf(request);
    return presentWines(ctx, boughtNotRated(sql, user.id), user);
  });

  app.get('/rating', { preHandler: app.auth.required }, async (request) => {
    const query = parse(
      z.object({
        winePassportId: queryText(100),
        userId: queryText(100),
        limit: queryInt(1, 200),
        offset: queryInt(0, 1_000_000),
      }),
      request.query,
    );
    const user = userOf(request);
    // Customers see their own ratings only.
    const { rows, count } = ratingPage(
      sql,
      { userId: user.role === 'ADMIN' ? query.userId : user.id, wineId: query.winePassportId },
      query.limit ?? 50,
      query.offset ?? 0,
    );
    return { items: rows.map(serializeRating), count };
  });

  app.get('/user/ratings', { preHandler: app.auth.required }, async (request) => {
    const user = userOf(request);
    const ratings = ratingsOfUser(sql, user.id);
    const wines = new Map(
      presentWines(ctx, winesRatedBy(sql, user.id), user).map((wine) => [wine.id as string, wine]),
    );
    return {
      items: ratings.map((rating) => ({
        ...serializeRating(rating),
        winePassport: wines.get(rating.wine_passport_id) ?? null,
      })),
      count: ratings.length,
    };
  });

  app.put('/:id/rating', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const body = parse(ratingBody, request.body);
    const user = userOf(request);
    if (!wineById(sql, id)) throw notFound('Wine not found.');
    if (body.paymentId) {
      const payment = succeededPaymentOf(sql, body.paymentId, user.id);
      if (!payment) throw notFound('Payment not found.');
      if (payment.wine_passport_id !== id) throw badRequest('This payment was not for this wine.');
    }
    return serializeRating(
      upsertRating(sql, {
        id: randomUUID(),
        userId: user.id,
        wineId: id,
        rating: body.rating,
        paymentId: body.paymentId ?? null,
        at: now(),
      }),
    );
  });
};
