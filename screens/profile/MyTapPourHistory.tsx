/*
 * Shows a signed-in guest the wines still to be rated in a horizontal row, and below it the wines
 * already rated. The two lists come from separate queries and appear independently, so one can
 * show while the other is still loading. The message for an empty history needs both answers.
 */
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNotRatedWinePassports, useWinePassports } from '@/api/winePassport/hooks';
import { SignedInOnly } from '@/components/SignedInOnly';
import { Text } from '@/components/Text';
import { ViewContainer } from '@/components/ViewContainer';
import { units } from '@/constants/theme';

import { HistoryWineCard } from './components/HistoryWineCard';

/**
 * The queries sit in the inner component, so they start only when the sign-in gate renders it.
 */
export function MyTapPourHistory() {
  return (
    <SignedInOnly>
      <History />
    </SignedInOnly>
  );
}

/**
 * Kept outside the component because it never varies: purchased wines that have a rating, at most
 * 100 of them.
 */
const RATED_WINES = { purchased: true, limit: 100, rating: true } as const;

function History() {
  // Follows the window, so the cards in the row are resized when the device is turned.
  const { width } = useWindowDimensions();
  const rated = useWinePassports(RATED_WINES);
  const notRated = useNotRatedWinePassports();

  // A list that has not arrived is treated as empty, which hides its section without an error or a
  // gap.
  const toRate = notRated.data ?? [];
  // Decides whether the rated section appears; the cards themselves come from the items of the
  // same answer.
  const ratedCount = rated.data?.count ?? 0;
  // Only when both answers are here: a failed or pending list says nothing about the guest.
  const nothingYet = rated.isSuccess && notRated.isSuccess && toRate.length === 0 && ratedCount === 0;

  return (
    <ViewContainer>
      <View style={styles.content}>
        <Text heading bold size="2xl" accessibilityRole="header">
          My Ved & Ariz History
        </Text>
        {rated.isPending && <Text>Loading...</Text>}
        {nothingYet && <Text color="greyText">You have not poured nor rated any wines yet.</Text>}
        {toRate.length > 0 && (
          <View style={styles.section}>
            <Text heading bold size="xl" accessibilityRole="header">
              Rate Now!
            </Text>
            <FlatList
              horizontal
              data={toRate}
              keyExtractor={(wine) => wine.id}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.row}
              renderItem={({ item }) => <HistoryWineCard wine={item} w={width - 48} unrated />}
            />
          </View>
        )}
        {ratedCount > 0 && (
          <View style={styles.section}>
            <Text heading bold size="xl" accessibilityRole="header">
              Your rated wines
            </Text>
            {rated.data?.items.map((wine) => (
              <HistoryWineCard key={wine.id} wine={wine} />
            ))}
          </View>
        )}
      </View>
    </ViewContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: units(4), paddingHorizontal: units(4), paddingBottom: units(8) },
  section: { gap: units(3) },
  row: { gap: units(3), paddingRight: units(8) },
});
