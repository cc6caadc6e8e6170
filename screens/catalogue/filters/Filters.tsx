/*
 * Turns the counts from the backend into option groups and shows them as a list inside the common
 * sheet frame. The chosen values stay with the caller: a tick leaves through the change handler
 * and comes back as a new filter set, which feeds both the list and the label of the footer
 * button.
 */
import { useMemo } from 'react';

import type { FilterCounts } from '@/api/winePassport/types';

import { FilterList } from './FilterList';
import { FilterSheetFrame } from './FilterSheetFrame';
import { filterGroups, type FilterSet } from './filterSet';

export type FilterSheetProps = {
  isOpen: boolean;
  handleClose: () => void;
  isLoading: boolean;
  filters: FilterSet;
  handleChangeFilters: (changes: Partial<FilterSet>) => void;
  wineCount?: number;
  clearFilters: () => void;
};

/** "Choose Filters": the groups and option counts the backend offers. */
export function Filters({
  isOpen,
  handleClose,
  isLoading,
  filters,
  handleChangeFilters,
  wineCount,
  clearFilters,
  availableFilters,
}: FilterSheetProps & { availableFilters?: FilterCounts }) {
  // Depends on the counts alone, so ticking an option does not rebuild the groups. Before the
  // counts arrive this is an empty list.
  const groups = useMemo(() => filterGroups(availableFilters), [availableFilters]);
  return (
    <FilterSheetFrame
      title="Choose Filters"
      testID="filters-sheet"
      isOpen={isOpen}
      handleClose={handleClose}
      clearFilters={clearFilters}
      filters={filters}
      wineCount={wineCount}
      isLoading={isLoading}
    >
      <FilterList
        groups={groups}
        filters={filters}
        isLoading={isLoading}
        handleChangeFilters={handleChangeFilters}
      />
    </FilterSheetFrame>
  );
}
