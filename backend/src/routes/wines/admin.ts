import { randomUUID } from 'node:crypto';
import {
  newWineRequest,
  wineAnswer,
  wineChangesRequest,
  wineDeletedAnswer,
} from '@wine-vellora/contract/schemas/wines';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../../auth/plugin.js';
import { now, type AppContext } from '../../context.js';
import { insertWine, retireWine, updateWine } from '../../db/wines.js';
import { rebuildSimilarities } from '../../domain/recommendations.js';
import { findWine, grapesOf, presentWines } from '../../domain/wines.js';
import { ELEMENT_COLUMNS } from '../../domain/vocabulary.js';
import { notFound } from '../../http/errors.js';
import { bodyOf, idParams } from '../../http/validation.js';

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
export const wineAdminRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const present = async (id: string, request: Parameters<typeof userOf>[0]) => {
    const user = userOf(request);
    return (await presentWines(ctx, [(await findWine(ctx, id, user))!], user))[0];
  };

  const create = { body: bodyOf(newWineRequest), response: { 201: wineAnswer } };
  app.post('/', { preValidation: app.auth.admin, schema: create }, async (request, reply) => {
    const { body } = request;
    const id = randomUUID();
    const at = now();
    await insertWine(ctx.db, { released_at: at, ...columnValues(body), id, created_at: at, updated_at: at });
    await rebuildSimilarities(ctx);
    reply.code(201);
    return present(id, request);
  });

  const change = { params: idParams, body: bodyOf(wineChangesRequest), response: { 200: wineAnswer } };
  app.patch('/:id', { preValidation: app.auth.admin, schema: change }, async (request) => {
    const { id } = request.params;
    const changes = request.body;
    if (!(await findWine(ctx, id, userOf(request)))) throw notFound('Wine not found.');
    const values = columnValues(changes);
    if (Object.keys(values).length > 0) {
      await updateWine(ctx.db, id, values, now());
      await rebuildSimilarities(ctx);
    }
    return present(id, request);
  });

  const retire = { params: idParams, response: { 200: wineDeletedAnswer } };
  app.delete('/:id', { preValidation: app.auth.admin, schema: retire }, async (request) => {
    const { id } = request.params;
    if (!(await findWine(ctx, id, userOf(request)))) throw notFound('Wine not found.');
    await retireWine(ctx.db, id, now());
    await rebuildSimilarities(ctx);
    return { id, deleted: true as const };
  });
};
