/*
 * Draws one circular rating button whose look depends wholly on its props. isSelected picks the
 * colours and adds a shadowed disc behind the picture, while isBusy swaps the picture for a
 * spinner and blocks presses. It remembers no selection, so the parent has to pass isSelected back
 * after a press.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { AvailableRating } from '@/constants/wine';
import { RADII, resolveColor } from '@/constants/theme';

export const SELECTED_FACE_COLOUR = '#D1DE82';
const SIZE = 66;
/**
 * Half of SIZE, so the disc is 33 * 2 = 66 across like the button itself; change the two together.
 */
const DISC_RADIUS = 33;

export type RatingFaceButtonProps = {
  rating: AvailableRating;
  isSelected: boolean;
  onPress?: () => void;
  isBusy?: boolean;
};

/** One round face; the selected one looks pressed in. */
export function RatingFaceButton({ rating, isSelected, onPress, isBusy = false }: RatingFaceButtonProps) {
  // The disc is positioned absolutely, so adding it on selection doesn't shift the picture from
  // the centre.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rating.spokenName}
      accessibilityState={{ selected: isSelected, busy: isBusy }}
      disabled={isBusy}
      onPress={onPress}
      style={[styles.face, isSelected ? styles.selected : styles.unselected]}
    >
      {isSelected && <View style={styles.disc} />}
      <View style={styles.icon}>
        {isBusy ? <ActivityIndicator color="black" accessibilityLabel="Loading" /> : rating.img}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Above the pressed-in disc, which is laid out on its own.
  icon: { zIndex: 1 },
  face: {
    width: SIZE,
    height: SIZE,
    borderRadius: RADII.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  unselected: { backgroundColor: 'white', borderColor: resolveColor('backgroundLight') },
  selected: { backgroundColor: SELECTED_FACE_COLOUR, borderColor: SELECTED_FACE_COLOUR },
  disc: {
    position: 'absolute',
    width: DISC_RADIUS * 2,
    height: DISC_RADIUS * 2,
    borderRadius: DISC_RADIUS,
    backgroundColor: SELECTED_FACE_COLOUR,
    boxShadow: 'inset 0px 12px 8px rgba(0,0,0,0.5)',
  },
});
