import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { recommendForUser } from '../domain/recommendations.js';
import { buildHeatmap, countRatings } from '../domain/taste.js';
import { WINE_CATEGORIES } from '../domain/vocabulary.js';
import { presentWines, ratedWinesOf } from '../domain/wines.js';
import { categorySchema, parse, queryEnum, queryInt, queryText } from '../http/validation.js';

const category = categorySchema;

/** The user's taste profile and the wines that match it. */
export const wineProfileRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/generate-heatmaps', { preHandler: app.auth.required }, async (request) => {
    const body = parse(z.object({ category: category.optional() }), request.body);
    return buildHeatmap(ratedWinesOf(ctx, userOf(request).id), body.category);
  });

  app.get('/get-ratings-count', { preHandler: app.auth.required }, async (request) => {
    const query = parse(z.object({ category: queryEnum(WINE_CATEGORIES) }), request.query);
    return countRatings(ratedWinesOf(ctx, userOf(request).id), query.category);
  });

  app.get('/get-recommendations', { preHandler: app.auth.optional }, async (request) => {
    const query = parse(
      z.object({
        category: queryEnum(WINE_CATEGORIES),
        storeId: queryText(100),
        limit: queryInt(1, 100),
        offset: queryInt(0, 1_000_000),
      }),
      request.query,
    );
    const rows = recommendForUser(ctx, request.user, {
      category: query.category,
      storeId: query.storeId,
      limit: query.limit ?? 10,
      offset: query.offset ?? 0,
    });
    return presentWines(ctx, rows, request.user, { storeId: query.storeId });
  });
};
