/*
 * Lets a signed-in user see which wines still await a rating, list ratings, read their own ratings
 * with the wines, and rate a wine. All four routes require a user, whom userOf takes from the
 * request and the domain functions receive next to the context. The handlers only fill in paging
 * defaults and shape rows for the answer. Fixed paths such as /rating and the parametric
 * /:id/rating do not compete, because they differ in length and method.
 */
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
import type { AppContext } from '../../context.js';
import { listRatings, ownRatings, rateWine, winesToRate } from '../../domain/ratings.js';
import { serializeRating, serializeWine, serializeWines } from '../../http/serializers.js';
import { bodyOf, idParams } from '../../http/validation.js';

/** A user's ratings of the wines they poured. */
export const wineRatingRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const notRated = { response: { 200: wineListAnswer } };
  app.get('/rating/not-rated', { preValidation: app.auth.required, schema: notRated }, async (request) =>
    serializeWines(ctx, await winesToRate(ctx, userOf(request))),
  );

  const list = { querystring: ratingListQuery, response: { 200: ratingListAnswer } };
  app.get('/rating', { preValidation: app.auth.required, schema: list }, async (request) => {
    const { query } = request;
    const { rows, count } = await listRatings(
      ctx,
      userOf(request),
      { userId: query.userId, wineId: query.winePassportId },
      { limit: query.limit ?? 50, offset: query.offset ?? 0 },
    );
    // The count comes from listRatings rather than from the length of this page. Note that map
    // also passes the index as a second argument to serializeRating.
    return { items: rows.map(serializeRating), count };
  });

  const own = { response: { 200: userRatingsAnswer } };
  app.get('/user/ratings', { preValidation: app.auth.required, schema: own }, async (request) => {
    const ratings = await ownRatings(ctx, userOf(request));
    // This list has no paging, so its length is the full count. A rating without a wine stays in
    // the list with winePassport null.
    return {
      items: ratings.map(({ rating, wine }) => ({
        ...serializeRating(rating),
        winePassport: wine ? serializeWine(ctx, wine.row, wine) : null,
      })),
      count: ratings.length,
    };
  });

  const rate = { params: idParams, body: bodyOf(ratingRequest), response: { 200: ratingAnswer } };
  app.put('/:id/rating', { preValidation: app.auth.required, schema: rate }, async (request) =>
    serializeRating(await rateWine(ctx, userOf(request), request.params.id, request.body)),
  );
};
