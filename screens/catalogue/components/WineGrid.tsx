/*
 * Lays wines out in a wrapping row, one large card followed by two small ones, and opens a wine's
 * details on a press. The index alone decides a card's size, so the pattern moves on when the list
 * changes: indexes 0 and 3 are large, 1, 2, 4 and 5 small.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '@/app/navigation';
import type { WinePassport } from '@/api/winePassport/types';
import { PressableCard } from '@/components/PressableCard';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';

import { WineCard } from './WineCard';

/** Every third wine, from the first, is a large card on its own row; the rest pair up small. */
export const gridVariant = (index: number): 'large' | 'small' => (index % 3 === 0 ? 'large' : 'small');

/** The matching wines of the menu's filters, in the answer's order. */
export function WineGrid({ wines, isLoading }: { wines: WinePassport[]; isLoading: boolean }) {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.grid} testID="wine-grid">
      {wines.map((wine, index) => {
        // On a 390-point window a large card is 358 wide and a small one 175. Two small cards take
        // 350, which leaves 8 points between them.
        const variant = gridVariant(index);
        return (
          <PressableCard
            key={wine.id}
            accessibilityState={{ busy: isLoading }}
            onPress={() => {
              // The cards stay on screen while loading, but a press then does nothing.
              if (!isLoading) navigation.navigate(ROUTES.WINE, { id: wine.id });
            }}
          >
            <WineCard
              winePassport={wine}
              variant={variant}
              w={variant === 'large' ? width - 32 : width / 2 - 20}
              isLoading={isLoading}
            />
          </PressableCard>
        );
      })}
    </View>
  );
}

/**
 * With space-between, a small card left alone in the last row stands at the left edge.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: units(4),
    paddingHorizontal: units(4),
    paddingVertical: units(2),
  },
});
