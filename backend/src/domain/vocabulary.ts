/*
 * Derives the value lists and types that the domain code shares from the contract's enumerations,
 * and ties elements and wallets to their database columns. The lists and maps are built once, when
 * the module loads; only elementsFor runs per call, choosing the elements that the heatmap, the
 * match and the likeness of wines walk through.
 */
import {
  ALL_ELEMENTS,
  COMMON_ELEMENTS,
  RED_ELEMENTS,
  SignUpApplication,
  UserRole,
  UserSortBy,
  valuesOf,
  WalletName as Wallets,
  WHITE_ELEMENTS,
  WineCategory,
  WineDrinkingTemperature,
  WineLowMedHigh,
  WinePassportHiddenQueryEnum,
  WinePassportSortBy,
  WinePassportStatus,
  WinePrimaryAroma,
  WineProductionMethod,
  WineProfile,
  type WineElement,
} from '@wine-vellora/contract/vocabulary';
import { WINE_COLUMNS } from '../db/wineColumns.js';

// The shared vocabulary as the lists that schemas and queries take.
export { ALL_ELEMENTS, COMMON_ELEMENTS, RED_ELEMENTS, WHITE_ELEMENTS };
export {
  FILTER_FIELDS,
  GLASS_SIZE_IDS,
  GLASS_SIZE_NAMES,
  type FilterField,
  type GlassSizeId,
} from '@wine-vellora/contract/vocabulary';

export const WINE_CATEGORIES = valuesOf(WineCategory);
export type { WineCategory };
export const WINE_PROFILES = valuesOf(WineProfile);
export const PRODUCTION_METHODS = valuesOf(WineProductionMethod);
export const PRIMARY_AROMAS = valuesOf(WinePrimaryAroma);
/**
 * tasteWineOf keeps a column's value as a level only if it is in this list.
 */
export const LEVELS = valuesOf(WineLowMedHigh);
export type Level = WineLowMedHigh;
export type Element = WineElement;

/** The structural elements that describe a wine of the category (and so its taste profile). */
export function elementsFor(category: string | undefined): readonly Element[] {
  // Common elements come first, which also fixes the order of the match terms.
  if (category === 'red') return [...COMMON_ELEMENTS, ...RED_ELEMENTS];
  if (category === 'white') return [...COMMON_ELEMENTS, ...WHITE_ELEMENTS];
  // No category means a profile across all wines, so every element counts.
  if (category === undefined) return ALL_ELEMENTS;
  return COMMON_ELEMENTS;
}

/**
 * Object.fromEntries loses the link between key and column, so the cast restores it for typed
 * lookups.
 */
export const ELEMENT_COLUMNS = Object.fromEntries(
  ALL_ELEMENTS.map((element) => [element, WINE_COLUMNS[element]]),
) as { [E in Element]: (typeof WINE_COLUMNS)[E] };

export const WALLET_NAMES = valuesOf(Wallets);
export type WalletName = Wallets;
export const WALLET_COLUMNS: Record<WalletName, string> = {
  walletBalance: 'wallet_balance',
  hbVelloraBalance: 'hb_vellora_balance',
};

export const SORT_BY = valuesOf(WinePassportSortBy);
export type SortBy = WinePassportSortBy;

export const HIDDEN_QUERY = valuesOf(WinePassportHiddenQueryEnum);
export const WINE_STATUSES = valuesOf(WinePassportStatus);
export const USER_ROLES = valuesOf(UserRole);
export type { UserRole };
export const SIGNUP_APPLICATIONS = valuesOf(SignUpApplication);
export const USER_SORT_BY = valuesOf(UserSortBy);

/**
 * Keys count from 1 in the contract's order: the first temperature gets 1, the second 2.
 * Reordering them there changes what a number means.
 */
export const DRINKING_TEMPERATURES: Record<number, string> = Object.fromEntries(
  valuesOf(WineDrinkingTemperature).map((temperature, index) => [index + 1, temperature]),
);
