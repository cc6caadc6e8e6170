/*
 * Serves the wine catalogue: searching and counting, promotions, ratings, recommendations, and the
 * administrators' changes to wines. Handlers check their input with parse, then query the database
 * directly or through the domain functions, and rows of wines go through presentWines before they
 * are returned. Writes to a wine pass through columnValues, which turns API fields into columns,
 * and are followed by rebuildSimilarities so that recommendations follow the catalogue.
 * Recommendation routes store the list they return, and its id can come back with a later details
 * view or cart addition.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { userOf } from '../auth/plugin.js';
import { now, type AppContext } from '../context.js';
import {
  rebuildSimilarities,
  recommendForUser,
  similarWines,
  storeRecommendationList,
} from '../domain/recommendations.js';
import {
  countFilters,
  FILTER_FIELDS,
  findWine,
  grapesOf,
  listWines,
  presentWines,
  serializeRating,
  type FilterField,
  type RatingRow,
  type WineQuery,
  type WineRow,
} from '../domain/wines.js';
import {
  ALL_ELEMENTS,
  ELEMENT_COLUMNS,
  HIDDEN_QUERY,
  LEVELS,
  PRIMARY_AROMAS,
  PRODUCTION_METHODS,
  SORT_BY,
  WINE_PROFILES,
  WINE_STATUSES,
} from '../domain/vocabulary.js';
import { badRequest, notFound, unauthorized } from '../http/errors.js';
import {
  categorySchema,
  commaList,
  idText,
  parse,
  queryBool,
  queryEnum,
  queryInt,
  queryText,
} from '../http/validation.js';

/**
 * A function rather than a constant, so that its return type can describe the filter fields below.
 * The 100-character limit applies to a single value, not to the whole list.
 */
const filterValue = () => commaList(z.string().max(100, 'Is too long'));
/**
 * Built from FILTER_FIELDS, so a field added there is accepted in the query and copied by
 * toWineQuery without a change here. The cast restores the key names that Object.fromEntries
 * loses.
 */
const filterShape = Object.fromEntries(
  FILTER_FIELDS.map((field) => [field, filterValue()]),
) as unknown as Record<FilterField, ReturnType<typeof filterValue>>;

/**
 * Shared by the list and the count, so both accept the same filters; sorting and paging are added
 * only for the list.
 */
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

/**
 * Gathers the per-field filters, which arrive as separate query parameters, under one filters
 * object. A field that was not sent gets no key there, so having a key means the filter was asked
 * for.
 */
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

/**
 * Tests for undefined rather than truth, because purchased=false also asks about the user's own
 * wines and has no meaning without a user.
 */
function requireUserFor(request: FastifyRequest, query: WineQuery) {
  if ((query.purchased !== undefined || query.rating !== undefined) && !request.user) {
    throw unauthorized('Please sign in to see your own wines.');
  }
}

/**
 * Undefined means the field was not sent and null means it should be cleared. Trimming comes
 * before the length check, so surrounding spaces don't count towards the maximum.
 */
const optionalText = (max: number) =>
  z.string().trim().max(max, `Must be at most ${max} characters`).nullable().optional();
const level = z.enum(LEVELS, { error: 'Must be low, medium or high' }).nullable().optional();
const aroma = z
  .enum(PRIMARY_AROMAS, { error: `Must be one of: ${PRIMARY_AROMAS.join(', ')}` })
  .nullable()
  .optional();

/**
 * One set of rules for creating and changing a wine. Nearly all fields accept null to clear them,
 * but name, hidden, status and releasedAt do not, so a change can replace these but not empty
 * them.
 */
const wineFields = {
  name: z.string().trim().min(1, 'Name is required').max(200, 'Must be at most 200 characters'),
  vintage: z
    .union([z.number().int().min(1800).max(2100), z.string().trim().max(10)], {
      error: 'Must be a year or a short text',
    })
    .nullable()
    .optional(),
  origin: optionalText(100),
  region: optionalText(100),
  subregion: optionalText(100),
  grape: optionalText(200),
  producer: optionalText(200),
  occasion: optionalText(200),
  category: categorySchema,
  profile: z
    .enum(WINE_PROFILES, { error: `Must be one of: ${WINE_PROFILES.join(', ')}` })
    .nullable()
    .optional(),
  productionMethod: z
    .enum(PRODUCTION_METHODS, { error: `Must be one of: ${PRODUCTION_METHODS.join(', ')}` })
    .nullable()
    .optional(),
  alcohol: z.number().min(0, 'Must be at least 0').max(100, 'Must be at most 100').nullable().optional(),
  imageUrl: optionalText(2000),
  webshopProductId: optionalText(100),
  webshopPrice: z.number().min(0, 'Must be at least 0').max(100_000, 'Is too large').nullable().optional(),
  hidden: z.boolean().optional(),
  status: z.enum(WINE_STATUSES).optional(),
  tasteNotes: optionalText(5000),
  extraInfo: optionalText(5000),
  foodPairing: optionalText(1000),
  drinkingTemperatureIndex: z
    .number()
    .int()
    .min(1, 'Must be 1 to 4')
    .max(4, 'Must be 1 to 4')
    .nullable()
    .optional(),
  primaryAroma1: aroma,
  primaryAroma2: aroma,
  primaryAroma3: aroma,
  primaryAroma4: aroma,
  primaryAroma5: aroma,
  releasedAt: z.iso.datetime({ error: 'Must be a date and time' }).optional(),
  ...(Object.fromEntries(ALL_ELEMENTS.map((element) => [element, level])) as Record<
    (typeof ALL_ELEMENTS)[number],
    typeof level
  >),
};

const newWine = z.object(wineFields);
/**
 * With partial() a change may leave out the name, but a name that is sent must still be non-blank.
 */
const wineChanges = z.object(wineFields).partial();

/**
 * Maps API field names to columns of the wines table. The INSERT and UPDATE below splice these
 * names into their SQL text, since a column name cannot be a bound parameter, so a new field needs
 * an entry here or columnValues drops it silently.
 */
const COLUMNS: Record<string, string> = {
  name: 'name',
  vintage: 'vintage',
  origin: 'origin',
  region: 'region',
  subregion: 'subregion',
  grape: 'grape',
  producer: 'producer',
  occasion: 'occasion',
  category: 'category',
  profile: 'profile',
  productionMethod: 'production_method',
  alcohol: 'alcohol',
  imageUrl: 'image_url',
  webshopProductId: 'webshop_product_id',
  webshopPrice: 'webshop_price_cents',
  hidden: 'hidden',
  status: 'status',
  tasteNotes: 'taste_notes',
  extraInfo: 'extra_info',
  foodPairing: 'food_pairing',
  drinkingTemperatureIndex: 'drinking_temperature_index',
  primaryAroma1: 'primary_aroma_1',
  primaryAroma2: 'primary_aroma_2',
  primaryAroma3: 'primary_aroma_3',
  primaryAroma4: 'primary_aroma_4',
  primaryAroma5: 'primary_aroma_5',
  releasedAt: 'released_at',
  ...ELEMENT_COLUMNS,
};

/** Turns validated wine fields into column values. */
function columnValues(input: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    // Undefined is skipped so that a change leaves the column alone, while null goes through and
    // clears it.
    if (value === undefined || !(key in COLUMNS)) continue;
    let stored = value;
    // Prices are stored in whole cents. Rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998 in floating point, which becomes 1999.
    if (key === 'webshopPrice' && typeof value === 'number') stored = Math.round(value * 100);
    // The flag is stored as 1 or 0, which is what conditions such as w.hidden = 0 compare with.
    if (key === 'hidden') stored = value ? 1 : 0;
    // A vintage may come as a number or as text; storing text for both makes 2019 and "2019" the
    // same value.
    if (key === 'vintage' && value !== null) stored = String(value);
    // Rewrites the grapes in one uniform form, joined by a comma and a space. If grapesOf finds
    // none, the empty join becomes null.
    if (key === 'grape' && typeof value === 'string') stored = grapesOf(value).join(', ') || null;
    // Blank text counts as no value: a region of three spaces is trimmed to an empty string by the
    // schema and stored as null. The name is exempt, and the schema has already refused an empty
    // one.
    if (typeof stored === 'string' && stored === '' && key !== 'name') stored = null;
    values[COLUMNS[key]] = stored;
  }
  return values;
}

const ratingBody = z.object({
  rating: z
    .number({ error: 'Rating must be 1 to 4' })
    .int('Rating must be 1 to 4')
    .min(1, 'Rating must be 1 to 4')
    .max(4, 'Rating must be 1 to 4'),
  paymentId: idText.optional(),
});

const cartAddition = z.object({ wineId: idText, recommId: idText.optional() });

/**
 * Registers the routes on the given instance. Fastify prefers fixed path segments to parameters,
 * so '/wine/count' or '/wine/promotion' is not taken for '/wine/:id'. The sign-in checks run as
 * preHandler, ahead of the handler body where parse is called, so a caller without access is
 * refused before the input is checked.
 */
export function wineRoutes(app: FastifyInstance, ctx: AppContext) {
  const { sql } = ctx;

  app.get('/wine', { preHandler: app.auth.optional }, async (request) => {
    const parsed = parse(wineListQuery, request.query);
    const query = toWineQuery(parsed);
    requireUserFor(request, query);
    return listWines(
      ctx,
      { ...query, sortBy: parsed.sortBy, limit: parsed.limit ?? 20, offset: parsed.offset ?? 0 },
      request.user,
    );
  });

  app.get('/wine/count', { preHandler: app.auth.optional }, async (request) => {
    const query = toWineQuery(parse(wineFilterQuery, request.query));
    requireUserFor(request, query);
    return countFilters(ctx, query, request.user);
  });

  app.get('/wine/promotion', { preHandler: app.auth.optional }, async (request) => {
    const at = now();
    // The period includes its start and excludes its end, so when one promotion ends at the moment
    // the next begins, only the next is active. A null start or end leaves that side open. If
    // several are active, the newest is taken, with the id settling ties.
    const promotion = sql.one<{ id: string; label: string }>(
      `SELECT id, label FROM promotions
        WHERE active = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
        ORDER BY created_at DESC, id LIMIT 1`,
      at,
      at,
    );
    // Having no promotion is a normal answer with an empty list, not an error.
    if (!promotion) return { items: [], promotionLabel: null };
    // Wines that are deleted, unpublished or hidden drop out here, so an active promotion can
    // still return its label with no items.
    const rows = sql.all<WineRow>(
      `SELECT w.* FROM promotion_wines pw JOIN wines w ON w.id = pw.wine_passport_id
        WHERE pw.promotion_id = ? AND w.deleted_at IS NULL AND w.status = 'publish' AND w.hidden = 0
        ORDER BY pw.position, w.id`,
      promotion.id,
    );
    return { items: presentWines(ctx, rows, request.user), promotionLabel: promotion.label };
  });

  app.get('/wine/rating/not-rated', { preHandler: app.auth.required }, async (request) => {
    const user = userOf(request);
    // EXISTS instead of a join keeps a wine to one row even if the user bought it three times.
    // Only a succeeded payment makes a wine eligible, and any rating by the user removes it. The
    // user's id is passed three times, once for each placeholder.
    const rows = sql.all<WineRow>(
      `SELECT w.* FROM wines w
        WHERE w.deleted_at IS NULL
          AND EXISTS (SELECT 1 FROM payments p WHERE p.wine_passport_id = w.id AND p.user_id = ? AND p.status = 'succeeded')
          AND NOT EXISTS (SELECT 1 FROM ratings r WHERE r.wine_passport_id = w.id AND r.user_id = ?)
        ORDER BY (SELECT MAX(p.created_at) FROM payments p WHERE p.wine_passport_id = w.id AND p.user_id = ?) DESC, w.id`,
      user.id,
      user.id,
      user.id,
    );
    return presentWines(ctx, rows, user);
  });

  app.get('/wine/rating', { preHandler: app.auth.required }, async (request) => {
    const query = parse(
      z.object({
        winePassportId: queryText(100),
        userId: queryText(100),
        limit: queryInt(1, 200),
        offset: queryInt(0, 1_000_000),
      }),
      request.query,
    );
    const user = userOf(request);
    // Customers see their own ratings only.
    const userId = user.role === 'ADMIN' ? query.userId : user.id;
    // Conditions and their arguments are added in pairs, so the placeholders and values stay in
    // the same order. With both filters the result is "WHERE user_id = ? AND wine_passport_id =
    // ?"; with none it is empty.
    const clauses: string[] = [];
    const args: unknown[] = [];
    if (userId) {
      clauses.push('user_id = ?');
      args.push(userId);
    }
    if (query.winePassportId) {
      clauses.push('wine_passport_id = ?');
      args.push(query.winePassportId);
    }
    const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
    const rows = sql.all<RatingRow>(
      `SELECT * FROM ratings ${where} ORDER BY updated_at DESC, id LIMIT ? OFFSET ?`,
      ...args,
      query.limit ?? 50,
      query.offset ?? 0,
    );
    // Uses the same conditions without the paging, so count is the total and not the size of the
    // page. COUNT returns a row even when nothing matches, which is why the result is asserted to
    // exist.
    const count = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ratings ${where}`, ...args)!.n;
    return { items: rows.map(serializeRating), count };
  });

  app.get('/wine/user/ratings', { preHandler: app.auth.required }, async (request) => {
    const user = userOf(request);
    const ratings = sql.all<RatingRow>(
      'SELECT * FROM ratings WHERE user_id = ? ORDER BY updated_at DESC, id',
      user.id,
    );
    // Loads the rated wines in one query and looks them up by id, instead of running a query for
    // each rating. The query does not leave out deleted wines, because their ratings are still
    // listed.
    const wines = new Map(
      presentWines(
        ctx,
        sql.all<WineRow>(
          'SELECT w.* FROM wines w WHERE w.id IN (SELECT wine_passport_id FROM ratings WHERE user_id = ?)',
          user.id,
        ),
        user,
      ).map((wine) => [wine.id as string, wine]),
    );
    // This route has no paging, so the number of ratings read is also the total. A rating whose
    // wine is not in the map is kept, with null in place of the wine.
    return {
      items: ratings.map((rating) => ({
        ...serializeRating(rating),
        winePassport: wines.get(rating.wine_passport_id) ?? null,
      })),
      count: ratings.length,
    };
  });

  app.get('/wine/recommendations', { preHandler: app.auth.required }, async (request) => {
    const query = parse(z.object({ count: queryInt(1, 50), storeId: queryText(100) }), request.query);
    const user = userOf(request);
    const rows = recommendForUser(ctx, user, { storeId: query.storeId, limit: query.count ?? 10, offset: 0 });
    // The list is stored in the order it is shown, before the answer goes out, so that the client
    // has an id to send back with a cart addition or a details view.
    const recommId = storeRecommendationList(ctx, {
      userId: user.id,
      kind: 'user',
      storeId: query.storeId,
      wineIds: rows.map((row) => row.id),
    });
    return { recommId, winePassports: presentWines(ctx, rows, user, { storeId: query.storeId }) };
  });

  app.put('/wine/recommendations/synchronize', { preHandler: app.auth.admin }, async () => {
    return { synchronized: rebuildSimilarities(ctx) };
  });

  app.post(
    '/wine/recommendations/register-cart-addition',
    { preHandler: app.auth.required },
    async (request, reply) => {
      const body = parse(cartAddition, request.body);
      const user = userOf(request);
      // Both checks come before the insert, so a refused request leaves no row. Unlike the details
      // view, which drops an unknown list id and carries on, this route answers it with a 404.
      if (!findWine(ctx, body.wineId, user)) throw notFound('Wine not found.');
      if (body.recommId && !sql.one('SELECT 1 FROM recommendation_lists WHERE id = ?', body.recommId)) {
        throw notFound('Recommendation list not found.');
      }
      const addition = {
        id: randomUUID(),
        wineId: body.wineId,
        recommId: body.recommId ?? null,
        createdAt: now(),
      };
      sql.run(
        'INSERT INTO cart_additions (id, wine_passport_id, user_id, recomm_id, created_at) VALUES (?, ?, ?, ?, ?)',
        addition.id,
        addition.wineId,
        user.id,
        addition.recommId,
        addition.createdAt,
      );
      reply.code(201);
      return addition;
    },
  );

  app.get('/wine/recommendations/:id', { preHandler: app.auth.optional }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const query = parse(z.object({ count: queryInt(1, 50), storeId: queryText(100) }), request.query);
    // The source wine is looked up as the caller sees it before anything is computed, so an
    // unknown id gives a 404 rather than an empty list.
    if (!findWine(ctx, id, request.user)) throw notFound('Wine not found.');
    const rows = similarWines(ctx, id, { storeId: query.storeId, limit: query.count ?? 10 });
    // Anonymous visitors get a list id too; userId is then undefined. The kind and sourceWineId
    // set this list apart from one made for a user.
    const recommId = storeRecommendationList(ctx, {
      userId: request.user?.id,
      kind: 'wine',
      sourceWineId: id,
      storeId: query.storeId,
      wineIds: rows.map((row) => row.id),
    });
    return { recommId, winePassports: presentWines(ctx, rows, request.user, { storeId: query.storeId }) };
  });

  app.get('/wine/:id', { preHandler: app.auth.optional }, async (request) => {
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
        query.recommId && sql.one('SELECT 1 FROM recommendation_lists WHERE id = ?', query.recommId)
          ? query.recommId
          : null;
      sql.run(
        'INSERT INTO details_views (id, wine_passport_id, user_id, recomm_id, created_at) VALUES (?, ?, ?, ?, ?)',
        randomUUID(),
        id,
        request.user.id,
        recommId,
        now(),
      );
    }
    // presentWines works on lists, so the single row is wrapped and the first result taken out.
    return presentWines(ctx, [row], request.user)[0];
  });

  app.post('/wine', { preHandler: app.auth.admin }, async (request, reply) => {
    const body = parse(newWine, request.body);
    const id = randomUUID();
    const at = now();
    // The order of the spread matters: released_at comes first as a default that the body may
    // replace, while id and the timestamps come last so that the body cannot.
    const values: Record<string, unknown> = {
      released_at: at,
      ...columnValues(body),
      id,
      created_at: at,
      updated_at: at,
    };
    const columns = Object.keys(values);
    // Names, placeholders and values all come from the same columns array, so they agree in number
    // and order.
    sql.run(
      `INSERT INTO wines (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ...columns.map((column) => values[column]),
    );
    rebuildSimilarities(ctx);
    reply.code(201);
    // The wine is read back instead of being built from the body, so the answer shows the stored
    // form, such as rounded prices and rewritten grapes.
    return presentWines(ctx, [findWine(ctx, id, userOf(request))!], userOf(request))[0];
  });

  app.patch('/wine/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const changes = parse(wineChanges, request.body);
    if (!findWine(ctx, id, userOf(request))) throw notFound('Wine not found.');
    const values = columnValues(changes);
    const columns = Object.keys(values);
    // A change with no known fields writes nothing: updated_at stays as it was and the
    // similarities are not rebuilt. The check also avoids an UPDATE whose SET list would begin
    // with a comma.
    if (columns.length > 0) {
      // For a new name and hidden set to true, the SET list reads "name = ?, hidden = ?,
      // updated_at = ?". The arguments must follow that order, with the id last for the WHERE.
      sql.run(
        `UPDATE wines SET ${columns.map((column) => `${column} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
        ...columns.map((column) => values[column]),
        now(),
        id,
      );
      rebuildSimilarities(ctx);
    }
    return presentWines(ctx, [findWine(ctx, id, userOf(request))!], userOf(request))[0];
  });

  app.delete('/wine/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    if (!findWine(ctx, id, userOf(request))) throw notFound('Wine not found.');
    // Payments and ratings keep pointing at the wine, so it is retired rather than erased.
    ctx.sql.write(() => {
      // One timestamp serves both updates. Besides being marked deleted, the wine is taken out of
      // the dispensers that hold it and out of its promotions, so neither still points at a
      // retired wine.
      const at = now();
      sql.run('UPDATE wines SET deleted_at = ?, updated_at = ? WHERE id = ?', at, at, id);
      sql.run(
        'UPDATE dispensers SET wine_passport_id = NULL, updated_at = ? WHERE wine_passport_id = ?',
        at,
        id,
      );
      sql.run('DELETE FROM promotion_wines WHERE wine_passport_id = ?', id);
    });
    rebuildSimilarities(ctx);
    return { id, deleted: true };
  });

  app.put('/wine/:id/rating', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const body = parse(ratingBody, request.body);
    const user = userOf(request);
    // Only deletion rules a wine out here; status and hidden are not checked, so a guest can still
    // rate a wine that was hidden after they drank it.
    const wine = sql.one<{ id: string }>('SELECT id FROM wines WHERE id = ? AND deleted_at IS NULL', id);
    if (!wine) throw notFound('Wine not found.');
    if (body.paymentId) {
      // The payment must be the user's own and have succeeded; any other gives the same 404 as an
      // unknown id. A valid payment for a different wine is a 400 instead.
      const payment = sql.one<{ wine_passport_id: string }>(
        "SELECT wine_passport_id FROM payments WHERE id = ? AND user_id = ? AND status = 'succeeded'",
        body.paymentId,
        user.id,
      );
      if (!payment) throw notFound('Payment not found.');
      if (payment.wine_passport_id !== id) throw badRequest('This payment was not for this wine.');
    }
    const at = now();
    ctx.sql.write(() => {
      // A user has one rating per wine, so rating again updates the row and keeps its id and
      // created_at. COALESCE keeps the earlier payment when none is sent: a 3 given with a
      // payment, then a 4 without one, leaves a 4 still tied to that payment.
      sql.run(
        `INSERT INTO ratings (id, user_id, wine_passport_id, rating, payment_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, wine_passport_id) DO UPDATE SET
             rating = excluded.rating,
             payment_id = COALESCE(excluded.payment_id, ratings.payment_id),
             updated_at = excluded.updated_at`,
        randomUUID(),
        user.id,
        id,
        body.rating,
        body.paymentId ?? null,
        at,
        at,
      );
    });
    // Read back by user and wine, not by the new UUID, because after a conflict the row still has
    // its first id.
    return serializeRating(
      sql.one<RatingRow>('SELECT * FROM ratings WHERE user_id = ? AND wine_passport_id = ?', user.id, id)!,
    );
  });
}
