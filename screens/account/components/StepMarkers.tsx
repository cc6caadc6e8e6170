/*
 * Draws a row of numbered buttons and reports which one was tapped. It keeps no state: the parent
 * passes `current` and has to update it after `onSelect` for the filled circle to move.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { RADII, resolveColor, units } from '@/constants/theme';

/**
 * `current` and the index given to `onSelect` count from zero, while the circles and their labels
 * count from one: tapping "2" reports 1. A `current` outside 0 to count - 1 leaves no circle
 * filled.
 */
type StepMarkersProps = { count: number; current: number; onSelect: (index: number) => void };

const SIZE = 32;

/** Numbered circles, one per slide; the current one is filled with the brand colour. */
export function StepMarkers({ count, current, onSelect }: StepMarkersProps) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={`Go to step ${index + 1}`}
          accessibilityState={{ selected: index === current }}
          hitSlop={4}
          onPress={() => onSelect(index)}
          style={[
            styles.marker,
            { backgroundColor: resolveColor(index === current ? 'primary.500' : 'backgroundDisabled') },
          ]}
        >
          <Text bold>{index + 1}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: units(2) },
  marker: {
    width: SIZE,
    height: SIZE,
    borderRadius: RADII.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
