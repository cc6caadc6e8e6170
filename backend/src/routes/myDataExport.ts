import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { exportedPours, exportedRatings } from '../db/myDataExport.js';
import { serializeExportedPour, serializeExportedRating } from '../http/serializers.js';
import { parse, queryInt } from '../http/validation.js';

const DEFAULT_PAGE = 200;

/**
 * The signed-in user's own pours and ratings, for taking their data with them. Both lists page
 * with the same offset; `nextOffset` is null once neither has more.
 */
export const myDataExportRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/', { preHandler: app.auth.required }, async (request) => {
    const query = parse(z.object({ limit: queryInt(1, 500), offset: queryInt(0, 1_000_000) }), request.query);
    const limit = query.limit ?? DEFAULT_PAGE;
    const offset = query.offset ?? 0;
    const userId = userOf(request).id;
    // One row past the page tells whether another page follows.
    const pours = exportedPours(ctx.sql, userId, limit + 1, offset);
    const ratings = exportedRatings(ctx.sql, userId, limit + 1, offset);
    const more = pours.length > limit || ratings.length > limit;
    return {
      pours: pours.slice(0, limit).map(serializeExportedPour),
      ratings: ratings.slice(0, limit).map(serializeExportedRating),
      nextOffset: more ? offset + limit : null,
    };
  });
};
