import { randomUUID } from 'node:crypto';
import {
  ratingAnswer,
  ratingListAnswer,
  ratingListQuery,
  ratingRequest,
  userRatingsAnswer,
  wineListAnswer,
} from '@wine-vellora/contract/schemas/wines';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../../auth/plugin.js';
import { now, type AppContext } from '../../context.js';
import { succeededPaymentOf } from '../../db/payments.js';
import { ratingPage, ratingsOfUser, upsertRating } from '../../db/ratings.js';
import { boughtNotRated, wineById, winesRatedBy } from '../../db/wines.js';
import { presentWines } from '../../domain/wines.js';
import { badRequest, notFound } from '../../http/errors.js';
import { serializeRating } from '../../http/serializers.js';
import { bodyOf, idParams } from '../../http/validation.js';

/** A user's ratings of the wines they poured. */
export const wineRatingRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const notRated = { response: { 200: wineListAnswer } };
  app.get('/rating/not-rated', { preValidation: app.auth.required, schema: notRated }, async (request) => {
    const user = userOf(request);
    return presentWines(ctx, await boughtNotRated(ctx.db, user.id), user);
  });

  const list = { querystring: ratingListQuery, response: { 200: ratingListAnswer } };
  app.get('/rating', { preValidation: app.auth.required, schema: list }, async (request) => {
    const { query } = request;
    const user = userOf(request);
    // Customers see their own ratings only.
    const { rows, count } = await ratingPage(
      ctx.db,
      { userId: user.role === 'ADMIN' ? query.userId : user.id, wineId: query.winePassportId },
      query.limit ?? 50,
      query.offset ?? 0,
    );
    return { items: rows.map(serializeRating), count };
  });

  const own = { response: { 200: userRatingsAnswer } };
  app.get('/user/ratings', { preValidation: app.auth.required, schema: own }, async (request) => {
    const user = userOf(request);
    const [ratings, rated] = await Promise.all([
      ratingsOfUser(ctx.db, user.id),
      winesRatedBy(ctx.db, user.id),
    ]);
    const wines = new Map((await presentWines(ctx, rated, user)).map((wine) => [wine.id as string, wine]));
    return {
      items: ratings.map((rating) => ({
        ...serializeRating(rating),
        winePassport: wines.get(rating.wine_passport_id) ?? null,
      })),
      count: ratings.length,
    };
  });

  const rate = { params: idParams, body: bodyOf(ratingRequest), response: { 200: ratingAnswer } };
  app.put('/:id/rating', { preValidation: app.auth.required, schema: rate }, async (request) => {
    const { id } = request.params;
    const { body } = request;
    const user = userOf(request);
    if (!(await wineById(ctx.db, id))) throw notFound('Wine not found.');
    if (body.paymentId) {
      const payment = await succeededPaymentOf(ctx.db, body.paymentId, user.id);
      if (!payment) throw notFound('Payment not found.');
      if (payment.wine_passport_id !== id) throw badRequest('This payment was not for this wine.');
    }
    return serializeRating(
      await upsertRating(ctx.db, {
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
