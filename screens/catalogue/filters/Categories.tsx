import { ScrollView, StyleSheet, View } from 'react-native';

import { ActionSheet } from '@/components/ActionSheet';

import { CategoryList } from './CategoryList';
import type { FilterSheetProps } from './Filters';
import { CATEGORY_KEY } from './filterSet';
import { sheetLook } from './sheetLook';
import { SheetHead } from './SheetHead';
import { ShowWinesButton } from './ShowWinesButton';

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
  const selected = filters.category;
  return (
    <ActionSheet
      isOpen={isOpen}
      onClose={handleClose}
      accessibilityLabel="Choose type of wine"
      contentStyle={sheetLook.sheet}
      testID="categories-sheet"
    >
      <SheetHead title="Choose type of wine" onClose={handleClose} onClearAll={clearFilters} />
      <ScrollView style={styles.scroll} contentContainerStyle={sheetLook.body}>
        <CategoryList
          selected={selected}
          onSelect={(category) => handleChangeFilters({ [CATEGORY_KEY]: category })}
        />
      </ScrollView>
      <View style={sheetLook.foot}>
        <ShowWinesButton
          filters={filters}
          wineCount={wineCount}
          isLoading={isLoading}
          isDisabled={!selected}
          onPress={handleClose}
        />
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({ scroll: { flexShrink: 1 } });
