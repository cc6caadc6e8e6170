/*
 * Puts the category tiles into the shared filter sheet frame. The choice lives in the caller's
 * filters: a tap goes up through handleChangeFilters and comes back as `filters.category`.
 */
import { CategoryList } from './CategoryList';
import type { FilterSheetProps } from './Filters';
import { FilterSheetFrame } from './FilterSheetFrame';
import { CATEGORY_KEY } from './filterSet';

/** "Choose type of wine": one category at a time. */
export function Categories({
  isOpen,
  handleClose,
  isLoading,
  filters,
  handleChangeFilters,
  wineCount,
  clearFilters,
}: FilterSheetProps) {
  // Undefined until a category is chosen, and again once the chosen tile is tapped a second time;
  // isShowDisabled is true in both cases.
  const selected = filters.category;
  return (
    <FilterSheetFrame
      title="Choose type of wine"
      testID="categories-sheet"
      isOpen={isOpen}
      handleClose={handleClose}
      clearFilters={clearFilters}
      filters={filters}
      wineCount={wineCount}
      isLoading={isLoading}
      isShowDisabled={!selected}
    >
      <CategoryList
        selected={selected}
        onSelect={(category) => handleChangeFilters({ [CATEGORY_KEY]: category })}
      />
    </FilterSheetFrame>
  );
}
