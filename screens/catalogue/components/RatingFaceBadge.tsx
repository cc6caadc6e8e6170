import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/constants/colors';
import { RADII, units } from '@/constants/theme';
import type { AvailableRating } from '@/constants/wine';

/** The user's own rating of the wine, as its face in a small square badge. */
export function RatingFaceBadge({ face }: { face?: AvailableRating }) {
  if (!face) return null;
  return (
    <View style={styles.badge} accessible accessibilityLabel={`Your rating: ${face.wineProfileLabel}`}>
      {face.img}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: COLORS.backgroundLight,
    borderRadius: RADII.md,
    padding: units(0.5),
    marginRight: units(1),
    marginBottom: units(1),
    alignSelf: 'flex-start',
  },
});
