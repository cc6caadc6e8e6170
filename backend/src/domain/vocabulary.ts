export const WINE_CATEGORIES = [
  'red',
  'white',
  'rose',
  'sparkling',
  'vin_nature',
  'orange',
  'sweet_fortified',
] as const;
export type WineCategory = (typeof WINE_CATEGORIES)[number];

export const WINE_PROFILES = [
  'Fresh',
  'Bold',
  'Juicy',
  'Mellow',
  'Orange',
  'Rich',
  'Rosy',
  'Smooth',
  'Sparkling',
  'Sweet/Fortified',
] as const;

export const PRODUCTION_METHODS = [
  'Organic',
  'Bio dynamic',
  'Natural',
  'Conventional',
  'Lutte raisonnée',
  'Vegan',
] as const;

export const PRIMARY_AROMAS = [
  'Red fruit',
  'Floral',
  'Herbaceous grassy',
  'Black fruit',
  'Spices',
  'Green fruit',
  'Citrus',
  'Stone fruit',
  'Tropical fruit',
] as const;

export const LEVELS = ['low', 'medium', 'high'] as const;
export type Level = (typeof LEVELS)[number];

export const COMMON_ELEMENTS = ['fruity', 'oaky', 'fruitRipeness', 'body', 'acidity'] as const;
export const RED_ELEMENTS = ['herby', 'tannins', 'earthy'] as const;
export const WHITE_ELEMENTS = ['floral', 'minerality', 'creamy'] as const;
export const ALL_ELEMENTS = [...COMMON_ELEMENTS, ...RED_ELEMENTS, ...WHITE_ELEMENTS] as const;
export type Element = (typeof ALL_ELEMENTS)[number];

/** The structural elements that describe a wine of the category (and so its taste profile). */
export function elementsFor(category: string | undefined): readonly Element[] {
  if (category === 'red') return [...COMMON_ELEMENTS, ...RED_ELEMENTS];
  if (category === 'white') return [...COMMON_ELEMENTS, ...WHITE_ELEMENTS];
  if (category === undefined) return ALL_ELEMENTS;
  return COMMON_ELEMENTS;
}

export const ELEMENT_COLUMNS: Record<Element, string> = {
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
};

export const WALLET_NAMES = ['walletBalance', 'hbVelloraBalance'] as const;
export type WalletName = (typeof WALLET_NAMES)[number];
export const WALLET_COLUMNS: Record<WalletName, string> = {
  walletBalance: 'wallet_balance',
  hbVelloraBalance: 'hb_vellora_balance',
};

export const SORT_BY = [
  'name',
  'alcohol',
  'year',
  'last_purchased',
  'top_rated',
  'most_popular',
  'released_date',
] as const;
export type SortBy = (typeof SORT_BY)[number];

export const HIDDEN_QUERY = ['all', 'hidden', 'not_hidden'] as const;
export const WINE_STATUSES = ['draft', 'publish'] as const;
export const USER_ROLES = ['ADMIN', 'CUSTOMER'] as const;
export type UserRole = (typeof USER_ROLES)[number];
export const SIGNUP_APPLICATIONS = ['WINE_VELLORA', 'HB_VELLORA'] as const;
export const USER_SORT_BY = ['name', 'email'] as const;

export const GLASS_NAMES: Record<number, string> = { 1: 'Small', 2: 'Medium', 3: 'Large' };

export const DRINKING_TEMPERATURES: Record<number, string> = {
  1: '3-7°C',
  2: '7-12°C',
  3: '12-15°C',
  4: '15-20°C',
};

/** Filter fields of the wine list; the filter counts offer the same keys. */
export const FILTER_FIELDS = [
  'vintage',
  'profile',
  'productionMethod',
  'origin',
  'region',
  'grape',
  'primaryAromas',
  'body',
  'acidity',
] as const;
export type FilterField = (typeof FILTER_FIELDS)[number];
