/*
 * Lists wines as cards in a horizontal strip or a vertical column, and opens a wine's details on a
 * press. While loading, ten empty entries take the wines' place, so the same rendering path draws
 * placeholder cards that can't be opened. The list's own settings come first and listProps last,
 * so a caller can replace any of them.
 */
import { FlatList, StyleSheet, useWindowDimensions, View, type FlatListProps } from 'react-native';

import { useAppNavigation } from '@/app/navigation';
import type { WinePassport } from '@/api/winePassport/types';
import { PressableCard } from '@/components/PressableCard';
import { Text } from '@/components/Text';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';

import { WineCard } from './WineCard';

/**
 * An undefined entry is a placeholder card.
 */
type Entry = WinePassport | undefined;

export type WinesFlatListProps = {
  wines?: WinePassport[];
  /** The recommendation list the wines come from, handed on to the details. */
  recommId?: string;
  showMatch?: boolean;
  isLoading?: boolean;
  large?: boolean;
  /**
   * Left out, an empty list shows nothing at all.
   */
  emptyText?: string;
  vertical?: boolean;
  /** Overrides of the list's own settings. */
  listProps?: Partial<FlatListProps<Entry>>;
};

/**
 * Made once outside the component, so the list gets the same array on each render while loading.
 */
const PLACEHOLDERS: Entry[] = Array.from({ length: 10 }, () => undefined);

/** The one way a screen lists wines: cards that open the wine's details. */
export function WinesFlatList({
  wines = [],
  recommId,
  showMatch = false,
  isLoading = false,
  large = false,
  emptyText,
  vertical = false,
  listProps,
}: WinesFlatListProps) {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  let cardWidth: number | undefined;
  // On a 390-point window a large card is 342 wide and a small one 163, so the next card peeks in
  // at the edge. A vertical list passes no width.
  if (!vertical) cardWidth = large ? width - 48 : width / 2 - 32;

  const open = (wine: Entry) => {
    // Covers both cases without a target: a list still loading and an empty entry.
    if (isLoading || !wine) return;
    // The recommId key is added only when there is one, so other lists navigate with the id alone.
    navigation.navigate(ROUTES.WINE, recommId ? { id: wine.id, recommId } : { id: wine.id });
  };

  return (
    <FlatList<Entry>
      horizontal={!vertical}
      showsHorizontalScrollIndicator={false}
      data={isLoading ? PLACEHOLDERS : wines}
      keyExtractor={(wine, index) => wine?.id ?? String(index)}
      initialNumToRender={3}
      maxToRenderPerBatch={5}
      contentContainerStyle={vertical ? styles.vertical : styles.horizontal}
      renderItem={({ item, index }) => (
        <PressableCard
          onPress={() => open(item)}
          // A card is named by what it shows; a placeholder shows nothing yet.
          accessibilityLabel={item ? undefined : 'Loading wine'}
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          style={vertical && index > 0 ? styles.gapAbove : undefined}
        >
          <WineCard
            winePassport={item}
            variant={large ? 'large' : 'small'}
            w={cardWidth}
            showMatch={showMatch}
            isLoading={isLoading}
          />
        </PressableCard>
      )}
      ListEmptyComponent={
        emptyText ? (
          <View style={styles.empty}>
            <Text color="greyText" align="center">
              {emptyText}
            </Text>
          </View>
        ) : null
      }
      {...listProps}
    />
  );
}

/**
 * The vertical column is spaced by a margin above every card but the first, the horizontal strip
 * by a gap.
 */
const styles = StyleSheet.create({
  horizontal: { gap: units(4), paddingHorizontal: units(4), paddingVertical: units(2) },
  vertical: { paddingHorizontal: units(4), paddingVertical: units(2) },
  gapAbove: { marginTop: units(4) },
  empty: { paddingVertical: units(6), paddingHorizontal: units(4), flexGrow: 1 },
});
