/*
 * Draws the row of two buttons that open the filter sheet and the category sheet. Both go through
 * one local button component, and the row keeps no state: the count and the category come in as
 * props, and a press only calls the matching open callback.
 */
import { Ionicons } from '@/components/icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import type { WineCategory } from '@/constants/enums';
import { capitalizeWords } from '@/constants/text';
import { RADII, resolveColor, units } from '@/constants/theme';
import { WINE_CATEGORY_COLORS } from '@/constants/wine';

/**
 * The label is also the accessibility name, so a screen reader hears the count or the category
 * too. The colour is a theme name: the text takes it as it is, while the icon gets the resolved
 * value.
 */
function SelectorButton({
  label,
  colour,
  bg,
  onPress,
}: {
  label: string;
  colour: string;
  /**
   * Left out, no background style is added and the button shows whatever lies behind it.
   */
  bg?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        bg !== undefined && { backgroundColor: bg },
        pressed && styles.pressed,
      ]}
    >
      <Text bold color={colour}>
        {label}
      </Text>
      <Ionicons name="chevron-down" size={16} color={resolveColor(colour)} />
    </Pressable>
  );
}

/** "Filters" with the number of chosen filters, and "Categories" or the chosen category. */
export function FiltersSelectors({
  activeCount,
  category,
  openFilters,
  openCategories,
}: {
  /**
   * Zero gives the plain "Filters" and 2 gives "(2) Filters". In useWineFilters a chosen category
   * is part of this number, so one ticked group plus a category makes 2.
   */
  activeCount: number;
  category?: WineCategory;
  openFilters: () => void;
  openCategories: () => void;
}) {
  return (
    <View style={styles.row}>
      <SelectorButton
        label={activeCount > 0 ? `(${activeCount}) Filters` : 'Filters'}
        colour="white"
        onPress={openFilters}
      />
      {category ? (
        <SelectorButton
          label={capitalizeWords(category)}
          colour="black"
          bg={WINE_CATEGORY_COLORS[category]}
          onPress={openCategories}
        />
      ) : (
        <SelectorButton label="Categories" colour="white" onPress={openCategories} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: units(4), gap: units(3) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: units(1),
    paddingVertical: units(2),
    paddingHorizontal: units(3),
    borderRadius: RADII.full,
  },
  pressed: { opacity: 0.6 },
});
