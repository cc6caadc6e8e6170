/*
 * Works out the label of the footer button from the filter set and the count, and renders the
 * button with its busy and disabled looks. The label function is exported so that it can be tested
 * without rendering.
 */
import { Button } from '@/components/Button';

import { effectiveFilters, type FilterSet } from './filterSet';

/** "Show 12 Wines", or "Show all Wines" while nothing narrows the wines or no count is known. */
export function showWinesLabel(filters: FilterSet, wineCount: number | undefined): string {
  // A cleared category is dropped here and gives "all", but an emptied group stays: { grape: [] }
  // with a count of 12 reads "Show 12 Wines". A count of 0 is shown as 0, because the check is
  // against undefined.
  const narrowed = Object.keys(effectiveFilters(filters)).length > 0;
  return `Show ${narrowed && wineCount !== undefined ? wineCount : 'all'} Wines`;
}

export function ShowWinesButton({
  filters,
  wineCount,
  isLoading,
  isDisabled = false,
  onPress,
}: {
  filters: FilterSet;
  wineCount?: number;
  isLoading: boolean;
  isDisabled?: boolean;
  onPress: () => void;
}) {
  const label = showWinesLabel(filters, wineCount);
  return (
    <Button
      size="lg"
      isBusy={isLoading}
      isDisabled={isDisabled}
      bg={isDisabled ? 'backgroundDisabled' : undefined}
      borderColor={isDisabled ? 'backgroundDisabled' : undefined}
      accessibilityLabel={label}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}
