import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { units } from '@/constants/theme';

import { AVAILABLE_RATINGS, type RatingValue } from '@/constants/wine';

import { RatingFaceButton } from './RatingFaceButton';

export type AvailableRatingsProps = {
  selectedWineRating?: RatingValue | null;
  onSelect: (value: RatingValue) => void;
  /** Callers pass it; the row looks the same either way. */
  isLoading?: boolean;
};

/** The four faces, the chosen one pressed in. */
export function AvailableRatings({ selectedWineRating, onSelect }: AvailableRatingsProps) {
  // Four-fifths of the screen, as wide as the sheet allows; the faces keep a gap between them.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, { width: width * 0.8 }]} accessibilityLabel="Your rating">
      {AVAILABLE_RATINGS().map((rating) => (
        <RatingFaceButton
          key={rating.value}
          rating={rating}
          isSelected={rating.value === selectedWineRating}
          onPress={() => onSelect(rating.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    maxWidth: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-around',
    gap: units(2),
  },
});
