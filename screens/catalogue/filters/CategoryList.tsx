/*
 * Lays out a tile for each entry of CATEGORIES in a wrapping grid, with at most one selected. The
 * selection is held by the parent, which learns of a tap through onSelect.
 */
import { StyleSheet, View } from 'react-native';

import { units } from '@/constants/theme';
import { CATEGORIES } from '@/constants/wine';
import type { WineCategory } from '@/constants/enums';

import { Category } from './Category';

export function CategoryList({
  selected,
  onSelect,
}: {
  selected?: WineCategory;
  /**
   * Receives undefined when the choice is cleared, so callers must accept that as "no category".
   */
  onSelect: (category: WineCategory | undefined) => void;
}) {
  return (
    <View style={styles.grid}>
      {CATEGORIES.map((category) => (
        <Category
          key={category.type}
          name={category.name}
          icon={category.icon}
          isSelected={category.type === selected}
          // The chosen tile tapped again clears the choice.
          onPress={() => onSelect(category.type === selected ? undefined : category.type)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: units(3), paddingVertical: units(2) },
});
