/*
 * Reads the user's taste profile by category and recommends wines. The heatmap and the count
 * require a signed-in user and return the domain's result directly, while recommendations also
 * answer anonymous visitors and pass their rows through serializeWines. Nothing is kept between
 * requests.
 */
import {
  heatmapAnswer,
  heatmapRequest,
  ratingsCountAnswer,
  ratingsCountQuery,
  recommendedWinesQuery,
} from '@wine-vellora/contract/schemas/wineProfile';
import { wineListAnswer } from '@wine-vellora/contract/schemas/wines';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { profileRecommendations } from '../domain/recommendations.js';
import { heatmapOf, ratingsCountOf } from '../domain/tasteProfile.js';
import { serializeWines } from '../http/serializers.js';
import { bodyOf } from '../http/validation.js';

/** The user's taste profile and the wines that match it. */
export const wineProfileRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const heatmap = { body: bodyOf(heatmapRequest), response: { 200: heatmapAnswer } };
  // Although this is a POST, the category is all the handler takes from the body; the user comes
  // from the sign-in.
  app.post('/generate-heatmaps', { preValidation: app.auth.required, schema: heatmap }, async (request) => {
    return heatmapOf(ctx, userOf(request), request.body.category);
  });

  const count = { querystring: ratingsCountQuery, response: { 200: ratingsCountAnswer } };
  app.get('/get-ratings-count', { preValidation: app.auth.required, schema: count }, async (request) => {
    return ratingsCountOf(ctx, userOf(request), request.query.category);
  });

  const recommended = { querystring: recommendedWinesQuery, response: { 200: wineListAnswer } };
  app.get(
    '/get-recommendations',
    { preValidation: app.auth.optional, schema: recommended },
    async (request) => {
      const { query } = request;
      // request.user is passed as it is, not through userOf, because it is undefined for a visitor
      // who is not signed in. Without paging values the first 10 wines are asked for.
      const wines = await profileRecommendations(ctx, request.user, {
        category: query.category,
        storeId: query.storeId,
        limit: query.limit ?? 10,
        offset: query.offset ?? 0,
      });
      return serializeWines(ctx, wines);
    },
  );
};
