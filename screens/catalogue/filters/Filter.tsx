/*
 * Shows one filter group as checkboxes, with a More/Less button when there are more options than
 * the collapsed limit. Ticked values belong to the parent; only the expanded state is kept here. A
 * tap builds the group's new list of values and sends it up, and the ticks change once the parent
 * passes the new value back.
 */
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

import { FilterOption } from './FilterOption';
import type { FilterGroup, FilterSet } from './filterSet';

export type FilterProps = {
  group: FilterGroup;
  /** The group's ticked values. */
  value: readonly string[];
  handleChangeFilters: (changes: Partial<FilterSet>) => void;
  amountOfVisibleOptionsWhenCollapsed?: number;
};

const TOGGLE_ANIMATION = { ...LayoutAnimation.Presets.easeInEaseOut, duration: 300 };

/** One multiple-choice group of the filter sheet, collapsed to its first options at first. */
export function Filter({
  group,
  value,
  handleChangeFilters,
  amountOfVisibleOptionsWhenCollapsed = 5,
}: FilterProps) {
  const [expanded, setExpanded] = useState(false);
  // With the default limit of 5, five options get no button; six show five and "More".
  const collapsible = group.options.length > amountOfVisibleOptionsWhenCollapsed;
  // Collapsing only hides options: a ticked one out of sight stays in `value`, since toggle works
  // on the full list.
  const shown = expanded ? group.options : group.options.slice(0, amountOfVisibleOptionsWhenCollapsed);

  const toggle = (optionValue: string) => {
    // Builds a new array, as `value` is the parent's and readonly. With ['a', 'b'], toggling 'a'
    // gives ['b'] and toggling 'c' gives ['a', 'b', 'c'].
    const ticked = value.includes(optionValue)
      ? value.filter((item) => item !== optionValue)
      : [...value, optionValue];
    // Sends this group's key alone, a partial change that the parent has to merge into the other
    // filters.
    handleChangeFilters({ [group.id]: ticked });
  };

  return (
    <View style={styles.group}>
      <Text bold size="md" color="black" accessibilityRole="header">
        {group.label}
      </Text>
      {shown.map((option) => (
        <FilterOption
          key={option.id}
          option={option}
          isChecked={value.includes(option.value)}
          onToggle={() => toggle(option.value)}
        />
      ))}
      {collapsible && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? `Less ${group.label}` : `More ${group.label}`}
          onPress={() => {
            // Has to come before the state change: it animates the next layout, which is the one
            // that change causes.
            LayoutAnimation.configureNext(TOGGLE_ANIMATION);
            setExpanded((open) => !open);
          }}
        >
          {/* The brand red a shade darker, which reads at 4.5:1 on the white sheet. */}
          <Text color="primary.700" bold>
            {expanded ? 'Less' : 'More'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ group: { gap: units(1), paddingVertical: units(2) } });
