/*
 * Renders the sheet's filter groups one below the other, or two grey bars while loading. It hands
 * each group its own ticked values out of the shared filter set and passes the change handler
 * through untouched.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/Skeleton';
import { units } from '@/constants/theme';

import { Filter } from './Filter';
import type { FilterGroup, FilterSet } from './filterSet';

export function FilterList({
  groups,
  filters,
  isLoading,
  handleChangeFilters,
}: {
  groups: FilterGroup[];
  filters: FilterSet;
  isLoading: boolean;
  handleChangeFilters: (changes: Partial<FilterSet>) => void;
}) {
  if (isLoading) {
    return (
      <View style={styles.placeholders}>
        <Skeleton height={28} radius="full" />
        <Skeleton height={28} radius="full" />
      </View>
    );
  }
  return (
    <View>
      {groups.map((group) => {
        // An entry of the filter set need not be a list, and may be unset; Filter calls includes
        // and spreads the value, so anything but an array becomes an empty one.
        const value = filters[group.id];
        return (
          <Filter
            key={group.id}
            group={group}
            value={Array.isArray(value) ? value : []}
            handleChangeFilters={handleChangeFilters}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ placeholders: { gap: units(3), paddingVertical: units(2) } });
