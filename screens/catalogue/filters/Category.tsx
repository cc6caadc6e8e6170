/*
 * Draws one category as a pressable tile with an icon above its name. It keeps no state: the
 * parent says whether it is selected and decides what a press does.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { COLORS } from '@/constants/colors';
import { RADII, units } from '@/constants/theme';

export function Category({
  name,
  icon,
  isSelected,
  onPress,
}: {
  name: string;
  icon: ReactNode;
  isSelected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.tile, isSelected ? styles.selected : styles.plain]}
    >
      {icon}
      <Text bold color="black">
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Two tiles fit a row, as three at 47% would pass 100%; flexGrow takes up what the gap leaves.
 * Both looks share the 1-point border, transparent when plain, so selecting a tile does not shift
 * its content.
 */
const styles = StyleSheet.create({
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    alignItems: 'center',
    gap: units(2),
    paddingVertical: units(4),
    borderRadius: RADII['3xl'],
    borderWidth: 1,
  },
  plain: { backgroundColor: COLORS.categoryBackground, borderColor: 'transparent' },
  selected: { backgroundColor: COLORS.selectedCategoryBackground, borderColor: '#000000' },
});
