/* eslint-disable @typescript-eslint/no-redeclare -- each word of the vocabulary is a value and its type */
// The words the app and the backend share, as plain constant objects: the app reads them at run
// time, the backend builds its schemas and checks on them. Values are what travels on the wire.

/** The values of a vocabulary, in their order, as a non-empty tuple (what a schema enum takes). */
export const valuesOf = <T extends Record<string, string>>(vocabulary: T) =>
  Object.values(vocabulary) as [T[keyof T], ...T[keyof T][]];

type Of<T> = T[keyof T];

export const WineCategory = {
  RED: 'red',
  WHITE: 'white',
  ROSE: 'rose',
  SPARKLING: 'sparkling',
  VIN_NATURE: 'vin_nature',
  ORANGE: 'orange',
  SWEET_FORTIFIED: 'sweet_fortified',
} as const;
export type WineCategory = Of<typeof WineCategory>;

export const WineProfile = {
  Fresh: 'Fresh',
  Bold: 'Bold',
  Juicy: 'Juicy',
  Mellow: 'Mellow',
  Orange: 'Orange',
  Rich: 'Rich',
  Rosy: 'Rosy',
  Smooth: 'Smooth',
  Sparkling: 'Sparkling',
  SweetFortified: 'Sweet/Fortified',
} as const;
export type WineProfile = Of<typeof WineProfile>;

export const WineProductionMethod = {
  ORGANIC: 'Organic',
  BIODYNAMIC: 'Bio dynamic',
  NATURAL: 'Natural',
  CONVENTIONAL: 'Conventional',
  LUTTE_RAISONNEE: 'Lutte raisonnée',
  VEGAN: 'Vegan',
} as const;
export type WineProductionMethod = Of<typeof WineProductionMethod>;

export const WinePrimaryAroma = {
  RED_FRUIT: 'Red fruit',
  FLORAL: 'Floral',
  HERBACEOUS_GRASSY: 'Herbaceous grassy',
  BLACK_FRUIT: 'Black fruit',
  SPICES: 'Spices',
  GREEN_FRUIT: 'Green fruit',
  CITRUS: 'Citrus',
  STONE_FRUIT: 'Stone fruit',
  TROPICAL_FRUIT: 'Tropical fruit',
} as const;
export type WinePrimaryAroma = Of<typeof WinePrimaryAroma>;

export const WineLowMedHigh = { LOW: 'low', MEDIUM: 'medium', HIGH: 'high' } as const;
export type WineLowMedHigh = Of<typeof WineLowMedHigh>;

/** Serving temperatures by their index 1 to 4 (the wine's drinkingTemperatureIndex). */
export const WineDrinkingTemperature = {
  FROM3TO7: '3-7°C',
  FROM7TO12: '7-12°C',
  FROM12TO15: '12-15°C',
  FROM15TO20: '15-20°C',
} as const;
export type WineDrinkingTemperature = Of<typeof WineDrinkingTemperature>;

export const WinePassportStatus = { DRAFT: 'draft', PUBLISH: 'publish' } as const;
export type WinePassportStatus = Of<typeof WinePassportStatus>;

export const WinePassportSortBy = {
  NAME: 'name',
  ALCOHOL: 'alcohol',
  YEAR: 'year',
  LAST_PURCHASED: 'last_purchased',
  TOP_RATED: 'top_rated',
  MOST_POPULAR: 'most_popular',
  RELEASED_DATE: 'released_date',
} as const;
export type WinePassportSortBy = Of<typeof WinePassportSortBy>;

export const WinePassportHiddenQueryEnum = {
  ALL: 'all',
  HIDDEN: 'hidden',
  NOT_HIDDEN: 'not_hidden',
} as const;
export type WinePassportHiddenQueryEnum = Of<typeof WinePassportHiddenQueryEnum>;

export const UserRole = { ADMIN: 'ADMIN', CUSTOMER: 'CUSTOMER' } as const;
export type UserRole = Of<typeof UserRole>;

export const SignUpApplication = { WINE_VELLORA: 'WINE_VELLORA', HB_VELLORA: 'HB_VELLORA' } as const;
export type SignUpApplication = Of<typeof SignUpApplication>;

export const UserSortBy = { NAME: 'name', EMAIL: 'email' } as const;
export type UserSortBy = Of<typeof UserSortBy>;

/** The two wallets of a user: the brand's own and the partner merchant's. */
export const WalletName = { WALLET: 'walletBalance', HB_VELLORA: 'hbVelloraBalance' } as const;
export type WalletName = Of<typeof WalletName>;

/** The glass sizes a dispenser pours, by id: the `choice` of a purchase and of a payment. */
export const GLASS_SIZE_IDS = [1, 2, 3] as const;
export type GlassSizeId = (typeof GLASS_SIZE_IDS)[number];

/** Each glass size's name, as the app and the backend's messages show it. */
export const GLASS_SIZE_NAMES = { 1: 'Small', 2: 'Medium', 3: 'Large' } as const satisfies Record<
  GlassSizeId,
  string
>;

/** The four rating faces' values, least liked first: the `rating` of a wine rating. */
export const RATING_VALUES = [1, 2, 3, 4] as const;
export type RatingValue = (typeof RATING_VALUES)[number];

/** "wallet" is the in-app wallet, "regular" the stored credit card. */
export const PaymentType = { WALLET: 'wallet', REGULAR: 'regular' } as const;
export type PaymentType = Of<typeof PaymentType>;

export const PaymentStatus = { PENDING: 'pending', SUCCEEDED: 'succeeded', FAILED: 'failed' } as const;
export type PaymentStatus = Of<typeof PaymentStatus>;

/** The structural elements of a wine's taste: five for every wine, three more for reds and for whites. */
export const COMMON_ELEMENTS = ['fruity', 'oaky', 'fruitRipeness', 'body', 'acidity'] as const;
export const RED_ELEMENTS = ['herby', 'tannins', 'earthy'] as const;
export const WHITE_ELEMENTS = ['floral', 'minerality', 'creamy'] as const;
export const ALL_ELEMENTS = [...COMMON_ELEMENTS, ...RED_ELEMENTS, ...WHITE_ELEMENTS] as const;
export type WineElement = (typeof ALL_ELEMENTS)[number];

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
