/*
 * Serves the public reading side of the wine list: a filtered page, the filter counts, the current
 * promotion and a single wine. Signing in is optional on all four routes, so request.user may be
 * absent and is passed on to the domain functions as it is. The list and the counts turn their
 * query into the same WineQuery, which keeps their filters in step. The list route alone also
 * keeps finished answers as bytes, looked up by query and version.
 */
import {
  filterCountsAnswer,
  promotionAnswer,
  wineAnswer,
  wineDetailsQuery,
  wineFilterQuery,
  wineListQuery,
  winePageAnswer,
} from '@wine-vellora/contract/schemas/wines';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import type { AppContext } from '../../context.js';
import { FILTER_FIELDS } from '../../domain/vocabulary.js';
import {
  countFilters,
  currentPromotion,
  guestListVersion,
  listWines,
  showWine,
  type WineQuery,
} from '../../domain/wines.js';
import { AnswerCache } from '../../http/answerCache.js';
import { serializeWine, serializeWines } from '../../http/serializers.js';
import { idParams } from '../../http/validation.js';

/**
 * Names its fields one by one, so the sorting and paging values of the list query stay out and the
 * count route can use the same result.
 */
function toWineQuery(parsed: z.output<typeof wineFilterQuery>): WineQuery {
  const filters: WineQuery['filters'] = {};
  for (const field of FILTER_FIELDS) {
    const values = parsed[field] as string[] | undefined;
    // A filter that was not asked for gets no property at all. An empty array is truthy and would
    // be kept.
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

/** Per server process. */
export const GUEST_LIST_CACHE_BYTES = 16 * 1024 * 1024;

/** The wine menu: the list with its filters, the promotion and one wine. */
export const wineCatalogueRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const list = { querystring: wineListQuery, response: { 200: winePageAnswer } };
  // Created once when the routes are registered and shared by all later list requests on this
  // instance.
  const guestLists = new AnswerCache(GUEST_LIST_CACHE_BYTES);
  app.get('/', { preValidation: app.auth.optional, schema: list }, async (request, reply) => {
    const parsed = request.query;
    // Defaults are filled in before the cache key is made, so a request without a limit and one
    // with limit=20 share an entry.
    const page = {
      ...toWineQuery(parsed),
      sortBy: parsed.sortBy ?? 'name',
      limit: parsed.limit ?? 20,
      offset: parsed.offset ?? 0,
    };
    const answer = async () => {
      const { items, count } = await listWines(ctx, page, request.user);
      return { items: serializeWines(ctx, items), count };
    };
    // The version is read before the list, so an answer is never kept under a newer version than
    // the one it was built from.
    const version = await guestListVersion(ctx, page, request.user);
    // No version means this request bypasses the cache both ways: nothing is looked up and nothing
    // is stored.
    if (version === undefined) return answer();
    // Properties are added in a fixed order, so the order of parameters in the URL does not change
    // the key.
    const key = JSON.stringify(page);
    let body = guestLists.get(key, version);
    if (!body) {
      // The reply's own serialiser applies the 200 schema, so stored bytes have the form an
      // uncached answer would have.
      body = Buffer.from(reply.serialize(await answer()) as string);
      guestLists.set(key, version, body);
    }
    // Ready bytes skip the serialiser; the schema's answer type does not know them.
    return reply.type('application/json; charset=utf-8').send(body as never);
  });

  const counts = { querystring: wineFilterQuery, response: { 200: filterCountsAnswer } };
  app.get('/count', { preValidation: app.auth.optional, schema: counts }, async (request) =>
    countFilters(ctx, toWineQuery(request.query), request.user),
  );

  app.get(
    '/promotion',
    { preValidation: app.auth.optional, schema: { response: { 200: promotionAnswer } } },
    async (request) => {
      const { wines, label } = await currentPromotion(ctx, request.user);
      return { items: serializeWines(ctx, wines), promotionLabel: label };
    },
  );

  const one = { params: idParams, querystring: wineDetailsQuery, response: { 200: wineAnswer } };
  app.get('/:id', { preValidation: app.auth.optional, schema: one }, async (request) => {
    const wine = await showWine(ctx, request.params.id, request.user, request.query);
    return serializeWine(ctx, wine.row, wine);
  });
};
