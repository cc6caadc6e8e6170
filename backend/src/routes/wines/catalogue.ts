import { randomUUID } from 'node:crypto';
import {
  filterCountsAnswer,
  promotionAnswer,
  wineAnswer,
  wineDetailsQuery,
  wineFilterQuery,
  wineListQuery,
  winePageAnswer,
} from '@wine-vellora/contract/schemas/wines';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { now, type AppContext } from '../../context.js';
import { catalogueVersion } from '../../db/catalogueVersion.js';
import { recordDetailsView, recommendationListExists } from '../../db/recommendations.js';
import { activePromotion, promotionWines, type WineQuery } from '../../db/wines.js';
import { countFilters, findWine, listWines, presentWines } from '../../domain/wines.js';
import { FILTER_FIELDS, type SortBy } from '../../domain/vocabulary.js';
import { AnswerCache } from '../../http/answerCache.js';
import { notFound, unauthorized } from '../../http/errors.js';
import { idParams } from '../../http/validation.js';

function toWineQuery(parsed: z.output<typeof wineFilterQuery>): WineQuery {
  const filters: WineQuery['filters'] = {};
  for (const field of FILTER_FIELDS) {
    const values = parsed[field] as string[] | undefined;
    if (values) filters[field] = values;
  }
  return {
    q: parsed.q,
    category: parsed.category,
    storeId: parsed.storeId,
    companyId: parsed.companyId,
    purchased: parsed.purchased,
    rating: parsed.rating,
    hidden: parsed.hidden,
    status: parsed.status,
    filters,
  };
}

function requireUserFor(request: FastifyRequest, query: WineQuery) {
  if ((query.purchased !== undefined || query.rating !== undefined) && !request.user) {
    throw unauthorized('Please sign in to see your own wines.');
  }
}

// Orders that read only the catalogue: a guest's list in one of them is the same for every guest
// until the catalogue version moves. The others follow ratings and purchases.
const CATALOGUE_ORDERS = new Set<SortBy>(['name', 'alcohol', 'year', 'released_date']);

/** Per server process. */
export const GUEST_LIST_CACHE_BYTES = 16 * 1024 * 1024;

/** The wine menu: the list with its filters, the promotion and one wine. */
export const wineCatalogueRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const list = { querystring: wineListQuery, response: { 200: winePageAnswer } };
  const guestLists = new AnswerCache(GUEST_LIST_CACHE_BYTES);
  app.get('/', { preValidation: app.auth.optional, schema: list }, async (request, reply) => {
    const parsed = request.query;
    const query = toWineQuery(parsed);
    requireUserFor(request, query);
    const page = {
      ...query,
      sortBy: parsed.sortBy ?? 'name',
      limit: parsed.limit ?? 20,
      offset: parsed.offset ?? 0,
    };
    if (request.user || !CATALOGUE_ORDERS.has(page.sortBy)) return listWines(ctx, page, request.user);
    // The version is read before the list, so an answer is never kept under a newer version than
    // the one it was built from.
    const key = JSON.stringify(page);
    const version = await catalogueVersion(ctx.db);
    let body = guestLists.get(key, version);
    if (!body) {
      body = Buffer.from(reply.serialize(await listWines(ctx, page, null)) as string);
      guestLists.set(key, version, body);
    }
    // Ready bytes skip the serialiser; the schema's answer type does not know them.
    return reply.type('application/json; charset=utf-8').send(body as never);
  });

  const counts = { querystring: wineFilterQuery, response: { 200: filterCountsAnswer } };
  app.get('/count', { preValidation: app.auth.optional, schema: counts }, async (request) => {
    const query = toWineQuery(request.query);
    requireUserFor(request, query);
    return countFilters(ctx, query, request.user);
  });

  app.get(
    '/promotion',
    { preValidation: app.auth.optional, schema: { response: { 200: promotionAnswer } } },
    async (request) => {
      const promotion = await activePromotion(ctx.db, now());
      if (!promotion) return { items: [], promotionLabel: null };
      return {
        items: await presentWines(ctx, await promotionWines(ctx.db, promotion.id), request.user),
        promotionLabel: promotion.label,
      };
    },
  );

  const one = { params: idParams, querystring: wineDetailsQuery, response: { 200: wineAnswer } };
  app.get('/:id', { preValidation: app.auth.optional, schema: one }, async (request) => {
    const { id } = request.params;
    const { query } = request;
    const row = await findWine(ctx, id, request.user);
    if (!row) throw notFound('Wine not found.');
    // Views are kept for signed-in users only, so anonymous reads never write.
    if (query.registerDetailsView && request.user) {
      // A stale or foreign list id must not stop the wine from showing; the view is kept without it.
      const recommId =
        query.recommId && (await recommendationListExists(ctx.db, query.recommId)) ? query.recommId : null;
      await recordDetailsView(ctx.db, {
        id: randomUUID(),
        wineId: id,
        userId: request.user.id,
        recommId,
        at: now(),
      });
    }
    return (await presentWines(ctx, [row], request.user))[0];
  });
};
