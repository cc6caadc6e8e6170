import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { now, type AppContext } from '../../context.js';
import { recordDetailsView, recommendationListExists } from '../../db/recommendations.js';
import { activePromotion, promotionWines, type WineQuery } from '../../db/wines.js';
import { countFilters, findWine, listWines, presentWines } from '../../domain/wines.js';
import {
  FILTER_FIELDS,
  HIDDEN_QUERY,
  SORT_BY,
  WINE_STATUSES,
  type FilterField,
} from '../../domain/vocabulary.js';
import { notFound, unauthorized } from '../../http/errors.js';
import {
  categorySchema,
  commaList,
  idText,
  parse,
  queryBool,
  queryEnum,
  queryInt,
  queryText,
} from '../../http/validation.js';

const filterValue = () => commaList(z.string().max(100, 'Is too long'));
const filterShape = Object.fromEntries(
  FILTER_FIELDS.map((field) => [field, filterValue()]),
) as unknown as Record<FilterField, ReturnType<typeof filterValue>>;

const wineFilterQuery = z.object({
  q: queryText(),
  category: commaList(categorySchema),
  storeId: queryText(100),
  companyId: queryText(100),
  purchased: queryBool(),
  rating: queryBool(),
  hidden: queryEnum(HIDDEN_QUERY),
  status: queryEnum(WINE_STATUSES),
  ...filterShape,
});

const wineListQuery = wineFilterQuery.extend({
  sortBy: queryEnum(SORT_BY),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});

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

/** The wine menu: the list with its filters, the promotion and one wine. */
export const wineCatalogueRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;

  app.get('/', { preHandler: app.auth.optional }, async (request) => {
    const parsed = parse(wineListQuery, request.query);
    const query = toWineQuery(parsed);
    requireUserFor(request, query);
    return listWines(
      ctx,
      { ...query, sortBy: parsed.sortBy, limit: parsed.limit ?? 20, offset: parsed.offset ?? 0 },
      request.user,
    );
  });

  app.get('/count', { preHandler: app.auth.optional }, async (request) => {
    const query = toWineQuery(parse(wineFilterQuery, request.query));
    requireUserFor(request, query);
    return countFilters(ctx, query, request.user);
  });

  app.get('/promotion', { preHandler: app.auth.optional }, async (request) => {
    const promotion = activePromotion(sql, now());
    if (!promotion) return { items: [], promotionLabel: null };
    return {
      items: presentWines(ctx, promotionWines(sql, promotion.id), request.user),
      promotionLabel: promotion.label,
    };
  });

  app.get('/:id', { preHandler: app.auth.optional }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const query = parse(
      z.object({ registerDetailsView: queryBool(), recommId: queryText(100) }),
      request.query,
    );
    const row = findWine(ctx, id, request.user);
    if (!row) throw notFound('Wine not found.');
    // Views are kept for signed-in users only, so anonymous reads never write.
    if (query.registerDetailsView && request.user) {
      // A stale or foreign list id must not stop the wine from showing; the view is kept without it.
      const recommId =
        query.recommId && recommendationListExists(sql, query.recommId) ? query.recommId : null;
      recordDetailsView(sql, { id: randomUUID(), wineId: id, userId: request.user.id, recommId, at: now() });
    }
    return presentWines(ctx, [row], request.user)[0];
  });
};
