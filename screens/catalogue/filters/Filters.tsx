import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { FilterCounts } from '@/api/winePassport/types';
import { ActionSheet } from '@/components/ActionSheet';

import { FilterList } from './FilterList';
import { filterGroups, type FilterSet } from './filterSet';
import { sheetLook } from './sheetLook';
import { SheetHead } from './SheetHead';
import { ShowWinesButton } from './ShowWinesButton';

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
  const groups = useMemo(() => filterGroups(availableFilters), [availableFilters]);
  return (
    <ActionSheet
      isOpen={isOpen}
      onClose={handleClose}
      accessibilityLabel="Choose Filters"
      contentStyle={sheetLook.sheet}
      testID="filters-sheet"
    >
      <SheetHead title="Choose Filters" onClose={handleClose} onClearAll={clearFilters} />
      <ScrollView style={styles.scroll} contentContainerStyle={sheetLook.body}>
        <FilterList
          groups={groups}
          filters={filters}
          isLoading={isLoading}
          handleChangeFilters={handleChangeFilters}
        />
      </ScrollView>
      <View style={sheetLook.foot}>
        <ShowWinesButton
          filters={filters}
          wineCount={wineCount}
          isLoading={isLoading}
          onPress={handleClose}
        />
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({ scroll: { flexShrink: 1 } });
