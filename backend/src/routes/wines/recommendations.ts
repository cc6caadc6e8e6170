/*
 * Offers wines for the user's taste, wines like a given one, a rebuild of the similarity data and
 * the registration of cart additions. Both list routes pass through one local helper, so they
 * answer in the same form, with the recommId next to the serialised wines. The access differs by
 * route: the personal list and cart additions need a user, the rebuild needs an admin, and the
 * similar wines are open to guests.
 */
import {
  cartAdditionAnswer,
  cartAdditionRequest,
  recommendationListAnswer,
  recommendationQuery,
  synchronizeAnswer,
} from '@wine-vellora/contract/schemas/wines';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../../auth/plugin.js';
import type { AppContext } from '../../context.js';
import {
  rebuildSimilarities,
  recommendationsFor,
  registerCartAddition,
  winesLike,
  type RecommendationList,
} from '../../domain/recommendations.js';
import { perMinute } from '../../http/rateLimit.js';
import { serializeWines } from '../../http/serializers.js';
import { bodyOf, idParams } from '../../http/validation.js';

/** Wines for the user's taste and wines like a given one, each list with its id. */
export const wineRecommendationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (
  instance,
  { ctx },
) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  // Sends recommId along with the wines it belongs to, so the two cannot drift apart between the
  // two list routes.
  const answer = ({ recommId, wines }: RecommendationList) => ({
    recommId,
    winePassports: serializeWines(ctx, wines),
  });
  const forUser = { querystring: recommendationQuery, response: { 200: recommendationListAnswer } };
  // Read once at registration, so a changed setting takes effect only when the routes are
  // registered again. Both list routes use this same object.
  const limit = perMinute(ctx.config.rateLimits.recommendations);

  app.get(
    '/recommendations',
    { preValidation: app.auth.required, schema: forUser, config: limit },
    async (request) => {
      const { query } = request;
      const options = { storeId: query.storeId, count: query.count ?? 10 };
      return answer(await recommendationsFor(ctx, userOf(request), options));
    },
  );

  const synchronize = { response: { 200: synchronizeAnswer } };
  app.put(
    '/recommendations/synchronize',
    { preValidation: app.auth.admin, schema: synchronize },
    async () => {
      // The answer waits for the whole rebuild, so the request stays open as long as that takes.
      return { synchronized: await rebuildSimilarities(ctx) };
    },
  );

  app.post(
    '/recommendations/register-cart-addition',
    {
      preValidation: app.auth.required,
      schema: { body: bodyOf(cartAdditionRequest), response: { 201: cartAdditionAnswer } },
    },
    async (request, reply) => {
      const addition = await registerCartAddition(ctx, userOf(request), request.body);
      // Set after the registration has succeeded; if that throws, the 201 is never set.
      reply.code(201);
      return addition;
    },
  );

  const alike = {
    params: idParams,
    querystring: recommendationQuery,
    response: { 200: recommendationListAnswer },
  };
  app.get(
    '/recommendations/:id',
    { preValidation: app.auth.optional, schema: alike, config: limit },
    async (request) => {
      const { query } = request;
      // The same default of 10 as in the personal list; a change to one leaves the other as it
      // was.
      const options = { storeId: query.storeId, count: query.count ?? 10 };
      return answer(await winesLike(ctx, request.params.id, request.user, options));
    },
  );
};
