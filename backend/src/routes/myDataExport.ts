import { myDataExportAnswer, myDataExportQuery } from '@wine-vellora/contract/schemas/users';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { exportedPours, exportedRatings } from '../db/myDataExport.js';
import { serializeExportedPour, serializeExportedRating } from '../http/serializers.js';

const DEFAULT_PAGE = 200;

/**
 * The signed-in user's own pours and ratings, for taking their data with them. Both lists page
 * with the same offset; `nextOffset` is null once neither has more.
 */
export const myDataExportRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const page = { querystring: myDataExportQuery, response: { 200: myDataExportAnswer } };
  app.get('/', { preValidation: app.auth.required, schema: page }, async (request) => {
    const { query } = request;
    const limit = query.limit ?? DEFAULT_PAGE;
    const offset = query.offset ?? 0;
    const userId = userOf(request).id;
    // One row past the page tells whether another page follows.
    const [pours, ratings] = await Promise.all([
      exportedPours(ctx.db, userId, limit + 1, offset),
      exportedRatings(ctx.db, userId, limit + 1, offset),
    ]);
    const more = pours.length > limit || ratings.length > limit;
    return {
      pours: pours.slice(0, limit).map(serializeExportedPour),
      ratings: ratings.slice(0, limit).map(serializeExportedRating),
      nextOffset: more ? offset + limit : null,
    };
  });
};
