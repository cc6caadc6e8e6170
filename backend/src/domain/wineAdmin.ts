import { randomUUID } from 'node:crypto';
import { now, type AppContext, type AuthUser } from '../context.js';
import { insertWine, retireWine as retireWineRow, updateWine } from '../db/wines.js';
import { rebuildSimilarities } from './recommendations.js';
import { ELEMENT_COLUMNS } from './vocabulary.js';
import { grapesOf, presentWines, wineFor, type PresentedWine } from './wines.js';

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

/**
 * Validated wine fields as column values: the webshop price in euros becomes whole cents, flags
 * 0 or 1, grapes one tidy list, and empty texts (but the name) no value.
 */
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

const presented = async (ctx: AppContext, admin: AuthUser, id: string): Promise<PresentedWine> =>
  (await presentWines(ctx, [await wineFor(ctx, id, admin)], admin))[0];

// Each change of the catalogue rebuilds the likeness between wines.

export async function createWine(
  ctx: AppContext,
  admin: AuthUser,
  fields: Record<string, unknown>,
): Promise<PresentedWine> {
  const id = randomUUID();
  const at = now();
  await insertWine(ctx.db, { released_at: at, ...columnValues(fields), id, created_at: at, updated_at: at });
  await rebuildSimilarities(ctx);
  return presented(ctx, admin, id);
}

export async function changeWine(
  ctx: AppContext,
  admin: AuthUser,
  id: string,
  changes: Record<string, unknown>,
): Promise<PresentedWine> {
  await wineFor(ctx, id, admin);
  const values = columnValues(changes);
  if (Object.keys(values).length > 0) {
    await updateWine(ctx.db, id, values, now());
    await rebuildSimilarities(ctx);
  }
  return presented(ctx, admin, id);
}

/** Retires a wine; payments and ratings keep pointing at it. */
export async function retireWine(ctx: AppContext, admin: AuthUser, id: string) {
  await wineFor(ctx, id, admin);
  await retireWineRow(ctx.db, id, now());
  await rebuildSimilarities(ctx);
}
