import type { Selectable } from 'kysely';
import type { WinesTable } from './schema.js';

type WineColumn = keyof Selectable<WinesTable>;

/**
 * A wine's fields as the answers and requests name them, each with the column that holds it: the
 * one place where the two names meet. The serializer reads through it, and the administrators' and
 * the seed's writes go through it.
 */
export const WINE_COLUMNS = {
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
  fruity: 'fruity',
  oaky: 'oaky',
  fruitRipeness: 'fruit_ripeness',
  body: 'body',
  acidity: 'acidity',
  herby: 'herby',
  tannins: 'tannins',
  earthy: 'earthy',
  floral: 'floral',
  minerality: 'minerality',
  creamy: 'creamy',
  releasedAt: 'released_at',
} as const satisfies Record<string, WineColumn>;

export type WineField = keyof typeof WINE_COLUMNS;

export const WINE_FIELDS = Object.keys(WINE_COLUMNS) as WineField[];
