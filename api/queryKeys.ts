// The one table of cache-key roots. A key is [root] or [root, id] or [root, parameters].
export const QUERY_KEYS = {
  currentUser: 'current-user',
  currentUserPaymentDetails: 'current-user-payment-details',
  user: 'user',
  users: 'users',
  payments: 'payments',
  payment: 'payment',
  walletTopUpHistory: 'wallet-top-up-history',
  localPaymentIntent: 'local-payment-intent',
  dispensers: 'dispensers',
  dispenser: 'dispenser',
  dispenserWineDetails: 'dispenser-wine-details',
  winePassports: 'wine-passports',
  winePromo: 'wine-promo',
  notRatedWinePassports: 'not-rated-wine-passports',
  winePassportFilter: 'wine-passport-filter',
  winePassport: 'wine-passport',
  wineRatings: 'wine-ratings',
  wineRecommendations: 'wine-recommendations',
  wineRecommendation: 'wine-recommendation',
  wineProfileHeatmap: 'wine-profile-heatmap',
  wineProfileWineRecommendations: 'wine-profile-wine-recommendations',
  wineProfileRatingsCount: 'wine-profile-ratings-count',
  companies: 'companies',
  company: 'company',
  stores: 'stores',
  store: 'store',
} as const;

export type QueryKeyRoot = (typeof QUERY_KEYS)[keyof typeof QUERY_KEYS];

/**
 * Which answers are kept on the device between runs, so the app shows them at once without a
 * network: the catalogue, the wines opened, the taste profile, the history, the current user with
 * the wallet balance. Never the card on file or a payment's secrets, other users' records
 * (administrators' lists), or the dispensers' live glasses and prices, which a pour asks for
 * fresh anyway.
 */
export const PERSISTED_ROOTS: Readonly<Record<QueryKeyRoot, boolean>> = {
  [QUERY_KEYS.currentUser]: true,
  [QUERY_KEYS.currentUserPaymentDetails]: false,
  [QUERY_KEYS.user]: false,
  [QUERY_KEYS.users]: false,
  [QUERY_KEYS.payments]: true,
  [QUERY_KEYS.payment]: false,
  [QUERY_KEYS.walletTopUpHistory]: true,
  [QUERY_KEYS.localPaymentIntent]: false,
  [QUERY_KEYS.dispensers]: false,
  [QUERY_KEYS.dispenser]: false,
  [QUERY_KEYS.dispenserWineDetails]: false,
  [QUERY_KEYS.winePassports]: true,
  [QUERY_KEYS.winePromo]: true,
  [QUERY_KEYS.notRatedWinePassports]: true,
  [QUERY_KEYS.winePassportFilter]: true,
  [QUERY_KEYS.winePassport]: true,
  [QUERY_KEYS.wineRatings]: false,
  [QUERY_KEYS.wineRecommendations]: true,
  [QUERY_KEYS.wineRecommendation]: true,
  [QUERY_KEYS.wineProfileHeatmap]: true,
  [QUERY_KEYS.wineProfileWineRecommendations]: true,
  [QUERY_KEYS.wineProfileRatingsCount]: true,
  [QUERY_KEYS.companies]: false,
  [QUERY_KEYS.company]: false,
  [QUERY_KEYS.stores]: true,
  [QUERY_KEYS.store]: false,
};

/** Whether a cache key's answer is kept between runs (by its root in the table above). */
export const isPersistedKey = (queryKey: readonly unknown[]): boolean =>
  typeof queryKey[0] === 'string' && PERSISTED_ROOTS[queryKey[0] as QueryKeyRoot] === true;
