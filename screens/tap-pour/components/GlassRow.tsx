/*
 * Draws the glass buttons and hands a tapped size to onChoose. It keeps no state: the choice, the
 * dispenser's details and the busy flag all come from the parent. For each size portionFor finds
 * the portion and isPortionOffered judges it, and that one verdict drives both the button and the
 * text below it.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { WineDetailsOnDispenser } from '@/api/dispenser/types';
import { Text } from '@/components/Text';
import { centsToEuros } from '@/constants/money';
import { RADII, resolveColor, units } from '@/constants/theme';
import { POUR_SIZES, type GlassSizeId } from '@/constants/wine';

import { isPortionOffered, portionFor } from './pourAvailability';

/**
 * Shared by the button and the disc inside it. The disc is 66 wide in a button of 72, which leaves
 * a rim of 3 in the same colour around the inset shadow.
 */
const CHOSEN_COLOUR = '#D1DE82';

export type GlassRowProps = {
  /** The chosen dispenser's details, once known: sizes it cannot pour show as not available. */
  details?: WineDetailsOnDispenser;
  hasDispenser: boolean;
  chosenSize?: GlassSizeId;
  onChoose: (glassSize: GlassSizeId) => void;
  /**
   * Blocks all sizes and replaces their icons with spinners, but keeps the normal background of an
   * offered size.
   */
  isBusy: boolean;
};

/** One round button per glass size, with its price and volume once the dispenser is known. */
export function GlassRow({ details, hasDispenser, chosenSize, onChoose, isBusy }: GlassRowProps) {
  return (
    <View style={styles.row}>
      {POUR_SIZES().map((size) => {
        const portion = portionFor(details, size.id);
        // Without details there is no portion, so the button is disabled, yet "Not available"
        // appears only once details are there.
        const disabled = !hasDispenser || !isPortionOffered(portion);
        // A chosen size can lose its offer when the details change. It is then still announced as
        // selected, but loses the colour and the disc.
        const chosen = size.id === chosenSize;
        return (
          <View key={size.id} style={styles.size}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${size.name} glass`}
              accessibilityState={{ disabled: disabled || isBusy, selected: chosen, busy: isBusy }}
              disabled={disabled || isBusy}
              onPress={() => onChoose(size.id)}
              style={[
                styles.glass,
                { backgroundColor: resolveColor(disabled ? 'backgroundDisabled' : 'backgroundLight') },
                chosen && !disabled && styles.chosen,
              ]}
            >
              {chosen && !disabled && <View style={styles.disc} />}
              <View style={styles.icon}>
                {isBusy ? <ActivityIndicator color="black" accessibilityLabel="Loading" /> : size.img}
              </View>
            </Pressable>
            {details &&
              (isPortionOffered(portion) ? (
                <>
                  <Text size="sm" align="center">{`€ ${centsToEuros(portion.price)}`}</Text>
                  <Text size="sm" color="greyText" align="center">{`${portion.volume}ml`}</Text>
                </>
              ) : (
                <Text size="sm" color="greyText" align="center" style={styles.unavailable}>
                  {'Not\navailable'}
                </Text>
              ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the pressed-in disc, which is laid out on its own.
  icon: { zIndex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: units(2) },
  size: { alignItems: 'center', gap: units(1) },
  glass: {
    width: 72,
    height: 72,
    borderRadius: RADII.full,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chosen: { backgroundColor: CHOSEN_COLOUR },
  unavailable: { maxWidth: 72 },
  disc: {
    position: 'absolute',
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: CHOSEN_COLOUR,
    boxShadow: 'inset 0px 12px 8px rgba(0,0,0,0.5)',
  },
});
