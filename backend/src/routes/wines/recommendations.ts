import { randomUUID } from 'node:crypto';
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
import { now, type AppContext } from '../../context.js';
import { storeById } from '../../db/companies.js';
import { recommendationListExists, recordCartAddition } from '../../db/recommendations.js';
import {
  rebuildSimilarities,
  recommendForUser,
  similarWines,
  storeRecommendationList,
} from '../../domain/recommendations.js';
import { findWine, presentWines } from '../../domain/wines.js';
import { notFound } from '../../http/errors.js';
import { perMinute } from '../../http/rateLimit.js';
import { bodyOf, idParams } from '../../http/validation.js';

/** Wines for the user's taste and wines like a given one, each list with its id. */
export const wineRecommendationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (
  instance,
  { ctx },
) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const forUser = { querystring: recommendationQuery, response: { 200: recommendationListAnswer } };
  // Each list handed out is stored, so a made-up store would store one list per value.
  const requireStore = async (storeId: string | undefined) => {
    if (storeId !== undefined && !(await storeById(ctx.db, storeId))) throw notFound('Store not found.');
  };
  const limit = perMinute(ctx.config.rateLimits.recommendations);

  app.get(
    '/recommendations',
    { preValidation: app.auth.required, schema: forUser, config: limit },
    async (request) => {
      const { query } = request;
      const user = userOf(request);
      await requireStore(query.storeId);
      const rows = await recommendForUser(ctx, user, {
        storeId: query.storeId,
        limit: query.count ?? 10,
        offset: 0,
      });
      const recommId = await storeRecommendationList(ctx, {
        userId: user.id,
        kind: 'user',
        storeId: query.storeId,
        wineIds: rows.map((row) => row.id),
      });
      return { recommId, winePassports: await presentWines(ctx, rows, user, { storeId: query.storeId }) };
    },
  );

  const synchronize = { response: { 200: synchronizeAnswer } };
  app.put(
    '/recommendations/synchronize',
    { preValidation: app.auth.admin, schema: synchronize },
    async () => {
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
      const { body } = request;
      const user = userOf(request);
      if (!(await findWine(ctx, body.wineId, user))) throw notFound('Wine not found.');
      if (body.recommId && !(await recommendationListExists(ctx.db, body.recommId))) {
        throw notFound('Recommendation list not found.');
      }
      const addition = {
        id: randomUUID(),
        wineId: body.wineId,
        recommId: body.recommId ?? null,
        createdAt: now(),
      };
      await recordCartAddition(ctx.db, { ...addition, userId: user.id, at: addition.createdAt });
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
      const { id } = request.params;
      const { query } = request;
      if (!(await findWine(ctx, id, request.user))) throw notFound('Wine not found.');
      await requireStore(query.storeId);
      const rows = await similarWines(ctx, id, { storeId: query.storeId, limit: query.count ?? 10 });
      const recommId = await storeRecommendationList(ctx, {
        userId: request.user?.id,
        kind: 'wine',
        sourceWineId: id,
        storeId: query.storeId,
        wineIds: rows.map((row) => row.id),
      });
      return {
        recommId,
        winePassports: await presentWines(ctx, rows, request.user, { storeId: query.storeId }),
      };
    },
  );
};
