import type { WinePassportListParams } from '@/api/winePassport/types';
import type { WineCategory } from '@/constants/enums';
import { capitalizeWords } from '@/constants/text';

/**
 * Group key → ticked option values; `category` → one category, or no value once it was tapped
 * again. Keys are only ever added or replaced; "Clear All" empties the whole set.
 */
export type FilterSet = Record<string, readonly string[] | WineCategory | undefined> & {
  category?: WineCategory;
};

export const CATEGORY_KEY = 'category';

const hasValue = (value: FilterSet[string]) => value !== undefined && value !== null;

/** Keys with a value; an empty list counts, a cleared category does not. */
export const activeFilterCount = (filters: FilterSet): number =>
  Object.values(filters).filter(hasValue).length;

/** The set without the keys that have no value; an empty list stays. */
export const effectiveFilters = (filters: FilterSet): FilterSet =>
  Object.fromEntries(Object.entries(filters).filter(([, value]) => hasValue(value))) as FilterSet;

/** Empty only with no key at all: a cleared category or an emptied group still counts as chosen. */
export const isFilterSetEmpty = (filters: FilterSet): boolean => Object.keys(filters).length === 0;

export const mergeFilters = (filters: FilterSet, changes: Partial<FilterSet>): FilterSet => ({
  ...filters,
  ...changes,
});

export type FilterOptionEntry = { id: string; label: string; value: string; applicableItems: number };

export type FilterGroup = {
  id: string;
  label: string;
  options: FilterOptionEntry[];
  selectionType: 'checkbox';
};

const WHOLE_NUMBER = /^\d+$/;

/** Whole-number keys (years) first in rising order, the rest in the answer's order. */
export function orderKeys(keys: string[]): string[] {
  const numbers = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

/** The filter counts read by any field name: every field the answer names becomes a group. */
type CountsByField = Partial<Record<string, Record<string, number>>>;

export function filterGroups(availableFilters: CountsByField | undefined): FilterGroup[] {
  if (!availableFilters) return [];
  return orderKeys(Object.keys(availableFilters)).map((key) => {
    const counts = availableFilters[key] ?? {};
    return {
      id: key,
      label: capitalizeWords(key),
      options: orderKeys(Object.keys(counts)).map((value) => ({
        id: value,
        label: value,
        value,
        applicableItems: counts[value],
      })),
      selectionType: 'checkbox',
    };
  });
}

/** The wine query: at most `limit` wines (200 when none is given), with every key of the set. */
export function wineQueryParams(
  storeId: string | undefined,
  q: string | undefined,
  limit: number,
  filters: FilterSet,
): WinePassportListParams {
  return { limit: limit || 200, offset: 0, storeId, ...filters, ...(q ? { q } : {}) };
}
