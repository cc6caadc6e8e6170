import { StyleSheet, View } from 'react-native';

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
  return (
    <View style={styles.row} accessibilityLabel="Your rating">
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
  row: { width: '80%', alignSelf: 'center', flexDirection: 'row', justifyContent: 'space-around' },
});
