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
import { recommendationListExists, recordCartAddition } from '../../db/recommendations.js';
import {
  rebuildSimilarities,
  recommendForUser,
  similarWines,
  storeRecommendationList,
} from '../../domain/recommendations.js';
import { findWine, presentWines } from '../../domain/wines.js';
import { notFound } from '../../http/errors.js';
import { bodyOf, idParams } from '../../http/validation.js';

/** Wines for the user's taste and wines like a given one, each list with its id. */
export const wineRecommendationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (
  instance,
  { ctx },
) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { sql } = ctx;

  const forUser = { querystring: recommendationQuery, response: { 200: recommendationListAnswer } };
  app.get('/recommendations', { preValidation: app.auth.required, schema: forUser }, async (request) => {
    const { query } = request;
    const user = userOf(request);
    const rows = recommendForUser(ctx, user, { storeId: query.storeId, limit: query.count ?? 10, offset: 0 });
    const recommId = storeRecommendationList(ctx, {
      userId: user.id,
      kind: 'user',
      storeId: query.storeId,
      wineIds: rows.map((row) => row.id),
    });
    return { recommId, winePassports: presentWines(ctx, rows, user, { storeId: query.storeId }) };
  });

  const synchronize = { response: { 200: synchronizeAnswer } };
  app.put(
    '/recommendations/synchronize',
    { preValidation: app.auth.admin, schema: synchronize },
    async () => {
      return { synchronized: rebuildSimilarities(ctx) };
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
      if (!findWine(ctx, body.wineId, user)) throw notFound('Wine not found.');
      if (body.recommId && !recommendationListExists(sql, body.recommId)) {
        throw notFound('Recommendation list not found.');
      }
      const addition = {
        id: randomUUID(),
        wineId: body.wineId,
        recommId: body.recommId ?? null,
        createdAt: now(),
      };
      recordCartAddition(sql, { ...addition, userId: user.id, at: addition.createdAt });
      reply.code(201);
      return addition;
    },
  );

  const alike = {
    params: idParams,
    querystring: recommendationQuery,
    response: { 200: recommendationListAnswer },
  };
  app.get('/recommendations/:id', { preValidation: app.auth.optional, schema: alike }, async (request) => {
    const { id } = request.params;
    const { query } = request;
    if (!findWine(ctx, id, request.user)) throw notFound('Wine not found.');
    const rows = similarWines(ctx, id, { storeId: query.storeId, limit: query.count ?? 10 });
    const recommId = storeRecommendationList(ctx, {
      userId: request.user?.id,
      kind: 'wine',
      sourceWineId: id,
      storeId: query.storeId,
      wineIds: rows.map((row) => row.id),
    });
    return { recommId, winePassports: presentWines(ctx, rows, request.user, { storeId: query.storeId }) };
  });
};
