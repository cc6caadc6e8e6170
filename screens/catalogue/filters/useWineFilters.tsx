/*
 * Holds the filter set of a screen and derives the rest from it: the query for the matching wines,
 * the number on the selector row and the contents of both sheets. A tick or a tapped category is
 * merged into the set, which changes the wine query, whose count then returns to the "Show"
 * buttons. The caller gets the wines together with ready-made elements and has to place the row
 * and the two sheets itself.
 */
import { useCallback, useMemo, useState } from 'react';

import { useWinePassportFilters, useWinePassports } from '@/api/winePassport/hooks';

import { Categories } from './Categories';
import { Filters } from './Filters';
import { FiltersSelectors } from './FiltersSelectors';
import {
  activeFilterCount,
  effectiveFilters,
  isFilterSetEmpty,
  mergeFilters,
  wineQueryParams,
  type FilterSet,
} from './filterSet';

export type WineFiltersInput = {
  storeId?: string;
  /** The search text; empty or absent leaves it out. */
  q?: string;
  /** Above 0: the wines are listed even with no filter; 0 means 200 wines once something is chosen. */
  limit?: number;
};

/** The filter model of one screen: the filter set, the matching wines, the selector row and the two sheets. */
export function useWineFilters({ storeId, q, limit = 0 }: WineFiltersInput) {
  const [filters, setFilters] = useState<FilterSet>({});
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  // Makes an empty text the same as none, so it neither enters the counts request nor switches the
  // wine query on.
  const text = q || undefined;

  const counts = useWinePassportFilters({ storeId, ...(text ? { q: text } : {}) });
  // Goes by keys, not values: after a category is tapped twice the set is { category: undefined },
  // which still counts as chosen and keeps the wines listed.
  const chosen = !isFilterSetEmpty(filters);
  // With no filter, no text and a limit of 0 nothing is fetched. A single ticked grape turns the
  // query on with 200 wines, and a limit of 50 turns it on from the start.
  const wines = useWinePassports(wineQueryParams(storeId, text, limit, filters), {
    enabled: chosen || !!text || limit > 0,
  });

  const allWines = wines.data;
  const isLoadingAllWines = wines.isLoading;
  // A wine list loading without any filter chosen does not make the sheets busy; the option counts
  // always do.
  const isLoading = (chosen && isLoadingAllWines) || counts.isLoading;
  const wineCount = allWines?.count;
  // The sheets get the set without its cleared keys, while the wine query and the returned filters
  // use the full set.
  const visible = useMemo(() => effectiveFilters(filters), [filters]);
  const activeCount = activeFilterCount(filters);

  // Merges into the latest set, so two quick changes both survive, and the callback never changes,
  // which spares the memoised sheets a rebuild.
  const handleChangeFilters = useCallback(
    (changes: Partial<FilterSet>) => setFilters((current) => mergeFilters(current, changes)),
    [],
  );
  const closeFilters = useCallback(() => setFiltersOpen(false), []);
  const closeCategories = useCallback(() => setCategoriesOpen(false), []);
  // Goes back to a set with no keys at all, so the wine query stops unless a text or a limit keeps
  // it on. The filter sheet stays open.
  const clearFilters = useCallback(() => setFilters({}), []);
  // Unlike the filter sheet, the category sheet closes when it is cleared.
  const clearAndCloseCategories = useCallback(() => {
    setFilters({});
    setCategoriesOpen(false);
  }, []);

  // The inline callbacks only use state setters, which React keeps stable, so they need no place
  // among the dependencies.
  const filtersSelectors = useMemo(
    () => (
      <FiltersSelectors
        activeCount={activeCount}
        category={filters.category}
        openFilters={() => setFiltersOpen(true)}
        openCategories={() => setCategoriesOpen(true)}
      />
    ),
    [activeCount, filters.category],
  );

  const filtersActionsheet = useMemo(
    () => (
      <Filters
        isOpen={filtersOpen}
        handleClose={closeFilters}
        isLoading={isLoading}
        filters={visible}
        handleChangeFilters={handleChangeFilters}
        wineCount={wineCount}
        clearFilters={clearFilters}
        availableFilters={counts.data}
      />
    ),
    [
      filtersOpen,
      closeFilters,
      isLoading,
      visible,
      handleChangeFilters,
      wineCount,
      clearFilters,
      counts.data,
    ],
  );

  const categoriesActionsheet = useMemo(
    () => (
      <Categories
        isOpen={categoriesOpen}
        handleClose={closeCategories}
        isLoading={isLoading}
        filters={visible}
        handleChangeFilters={handleChangeFilters}
        wineCount={wineCount}
        clearFilters={clearAndCloseCategories}
      />
    ),
    [
      categoriesOpen,
      closeCategories,
      isLoading,
      visible,
      handleChangeFilters,
      wineCount,
      clearAndCloseCategories,
    ],
  );

  return {
    filters,
    allWines,
    isLoadingAllWines,
    filtersSelectors,
    filtersActionsheet,
    categoriesActionsheet,
  };
}
