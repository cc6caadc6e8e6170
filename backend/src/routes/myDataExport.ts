/*
 * Answers a signed-in user's request for their data in pages: myDataPage reads pours and ratings
 * under one shared limit and offset, the serializers shape the rows, and nextOffset is handed back
 * for the client's following request.
 */
import { myDataExportAnswer, myDataExportQuery } from '@wine-vellora/contract/schemas/users';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { myDataPage } from '../domain/myDataExport.js';
import { serializeExportedPour, serializeExportedRating } from '../http/serializers.js';

const DEFAULT_PAGE = 200;

/** The signed-in user's own pours and ratings, page by page. */
export const myDataExportRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const page = { querystring: myDataExportQuery, response: { 200: myDataExportAnswer } };
  app.get('/', { preValidation: app.auth.required, schema: page }, async (request) => {
    const { query } = request;
    // A missing limit becomes 200 and a missing offset 0; because of ??, an offset of 0 that was
    // sent is kept as it is.
    const { pours, ratings, nextOffset } = await myDataPage(ctx, userOf(request), {
      limit: query.limit ?? DEFAULT_PAGE,
      offset: query.offset ?? 0,
    });
    return {
      pours: pours.map(serializeExportedPour),
      ratings: ratings.map(serializeExportedRating),
      nextOffset,
    };
  });
};
