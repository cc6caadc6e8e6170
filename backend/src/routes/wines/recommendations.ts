import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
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
import { idText, parse, queryInt, queryText } from '../../http/validation.js';

const listQuery = z.object({ count: queryInt(1, 50), storeId: queryText(100) });
const cartAddition = z.object({ wineId: idText, recommId: idText.optional() });

/** Wines for the user's taste and wines like a given one, each list with its id. */
export const wineRecommendationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;

  app.get('/recommendations', { preHandler: app.auth.required }, async (request) => {
    const query = parse(listQuery, request.query);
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

  app.put('/recommendations/synchronize', { preHandler: app.auth.admin }, async () => {
    return { synchronized: rebuildSimilarities(ctx) };
  });

  app.post(
    '/recommendations/register-cart-addition',
    { preHandler: app.auth.required },
    async (request, reply) => {
      const body = parse(cartAddition, request.body);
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

  app.get('/recommendations/:id', { preHandler: app.auth.optional }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const query = parse(listQuery, request.query);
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
