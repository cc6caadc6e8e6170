/*
 * Draws one row of a filter group: a checkbox with its label, and the option's item count at the
 * right. The tick is given by the parent, and a press only reports back through onToggle.
 */
import { Ionicons } from '@/components/icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { resolveColor, units } from '@/constants/theme';

import type { FilterOptionEntry } from './filterSet';

export function FilterOption({
  option,
  isChecked,
  onToggle,
}: {
  option: FilterOptionEntry;
  isChecked: boolean;
  onToggle: () => void;
}) {
  // The count stands outside the Pressable, so a tap on it does not toggle the option. The hit
  // slop widens the checkbox's touch area without changing the layout.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={option.label}
        accessibilityState={{ checked: isChecked }}
        aria-checked={isChecked}
        hitSlop={units(2)}
        onPress={onToggle}
        style={styles.option}
      >
        <Ionicons
          name={isChecked ? 'checkbox' : 'square-outline'}
          size={22}
          color={resolveColor(isChecked ? 'primary.700' : 'black')}
        />
        <Text color="black" style={styles.label}>
          {option.label}
        </Text>
      </Pressable>
      <Text color={COUNT_GREY}>{option.applicableItems}</Text>
    </View>
  );
}

// Dark enough to read at 4.5:1 on the white sheet.
const COUNT_GREY = '#5E5E5E';

/**
 * The option takes the free width, which pushes the count to the right edge; the label's own flex
 * lets a long name wrap instead of running into the count.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: units(1.5) },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: units(2) },
  label: { flex: 1 },
});
