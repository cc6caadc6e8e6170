import type { WinePassport, WineRating } from '@/api/winePassport/types';
import { WineCategory } from '@/constants/enums';
import type { RatingValue } from '@/constants/wine';

const NOTHING_MORE = Object.fromEntries(
  [
    'vintage',
    'origin',
    'region',
    'subregion',
    'grape',
    'producer',
    'occasion',
    'profile',
    'productionMethod',
    'alcohol',
    'imageUrl',
    'webshopProductId',
    'webshopPrice',
    'tasteNotes',
    'extraInfo',
    'foodPairing',
    'drinkingTemperatureIndex',
    'drinkingTemperature',
    'primaryAroma1',
    'primaryAroma2',
    'primaryAroma3',
    'primaryAroma4',
    'primaryAroma5',
    'fruity',
    'oaky',
    'fruitRipeness',
    'body',
    'acidity',
    'herby',
    'tannins',
    'earthy',
    'floral',
    'minerality',
    'creamy',
  ].map((field) => [field, null]),
);

/** A wine passport with only what a test names, beyond an id, a name and a category; the rest empty. */
export const aWine = (fields: Partial<WinePassport> = {}): WinePassport =>
  ({
    id: 'wine-1',
    name: 'Merlot',
    category: WineCategory.RED,
    ...NOTHING_MORE,
    hidden: false,
    status: 'publish',
    releasedAt: '2025-01-01T00:00:00.000Z',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    dispensers: [],
    ...fields,
  }) as WinePassport;

/** A stored rating of the first wine by the signed-in guest, with only what a test names besides its value. */
export const aRating = (rating: RatingValue, fields: Partial<WineRating> = {}): WineRating => ({
  id: 'rating-1',
  userId: 'u1',
  winePassportId: 'wine-1',
  rating,
  paymentId: null,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...fields,
});
