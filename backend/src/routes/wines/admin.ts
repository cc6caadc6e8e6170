import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { userOf } from '../../auth/plugin.js';
import { now, type AppContext } from '../../context.js';
import { insertWine, retireWine, updateWine } from '../../db/wines.js';
import { rebuildSimilarities } from '../../domain/recommendations.js';
import { findWine, grapesOf, presentWines } from '../../domain/wines.js';
import {
  ALL_ELEMENTS,
  ELEMENT_COLUMNS,
  LEVELS,
  PRIMARY_AROMAS,
  PRODUCTION_METHODS,
  WINE_PROFILES,
  WINE_STATUSES,
} from '../../domain/vocabulary.js';
import { notFound } from '../../http/errors.js';
import { categorySchema, idText, intRange, parse } from '../../http/validation.js';

const optionalText = (max: number) =>
  z.string().trim().max(max, `Must be at most ${max} characters`).nullable().optional();
const level = z.enum(LEVELS, { error: 'Must be low, medium or high' }).nullable().optional();
const aroma = z
  .enum(PRIMARY_AROMAS, { error: `Must be one of: ${PRIMARY_AROMAS.join(', ')}` })
  .nullable()
  .optional();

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
  drinkingTemperatureIndex: intRange(1, 4).nullable().optional(),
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
const wineChanges = z.object(wineFields).partial();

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
    if (value === undefined || !(key in COLUMNS)) continue;
    let stored = value;
    if (key === 'webshopPrice' && typeof value === 'number') stored = Math.round(value * 100);
    if (key === 'hidden') stored = value ? 1 : 0;
    if (key === 'vintage' && value !== null) stored = String(value);
    if (key === 'grape' && typeof value === 'string') stored = grapesOf(value).join(', ') || null;
    if (typeof stored === 'string' && stored === '' && key !== 'name') stored = null;
    values[COLUMNS[key]] = stored;
  }
  return values;
}

/** The administrators' catalogue changes; each rebuilds the likeness between wines. */
export const wineAdminRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;
  const present = (id: string, request: Parameters<typeof userOf>[0]) =>
    presentWines(ctx, [findWine(ctx, id, userOf(request))!], userOf(request))[0];

  app.post('/', { preHandler: app.auth.admin }, async (request, reply) => {
    const body = parse(newWine, request.body);
    const id = randomUUID();
    const at = now();
    insertWine(sql, { released_at: at, ...columnValues(body), id, created_at: at, updated_at: at });
    rebuildSimilarities(ctx);
    reply.code(201);
    return present(id, request);
  });

  app.patch('/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const changes = parse(wineChanges, request.body);
    if (!findWine(ctx, id, userOf(request))) throw notFound('Wine not found.');
    const values = columnValues(changes);
    if (Object.keys(values).length > 0) {
      updateWine(sql, id, values, now());
      rebuildSimilarities(ctx);
    }
    return present(id, request);
  });

  app.delete('/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    if (!findWine(ctx, id, userOf(request))) throw notFound('Wine not found.');
    retireWine(sql, id, now());
    rebuildSimilarities(ctx);
    return { id, deleted: true };
  });
};
