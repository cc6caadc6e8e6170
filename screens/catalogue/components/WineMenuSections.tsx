/*
 * Runs the menu's queries and stacks their answers as headed lists. Each query feeds one section
 * and loads by itself, so a slow one doesn't hold back the rest. New releases, top poured and top
 * rated are present from the start, with placeholders while loading and a text when empty. The two
 * personal lists need a signed-in guest, and like the promotion they appear only once they have a
 * wine.
 */
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useWinePassports, useWinePromotion, useWineRecommendations } from '@/api/winePassport/hooks';
import type { WinePassport } from '@/api/winePassport/types';
import { useWineProfileRecommendations } from '@/api/wineProfile/hooks';
import { Text } from '@/components/Text';
import { WinePassportSortBy } from '@/constants/enums';
import { units } from '@/constants/theme';

import { WinesFlatList, type WinesFlatListProps } from './WinesFlatList';

/**
 * Shared by the limit of the paged lists and the count of the suggestions, so these sections ask
 * for equally many wines.
 */
const SECTION_SIZE = 10;

/**
 * Takes the heading for itself and hands the remaining props to the list untouched, so a new list
 * option needs no change here.
 */
function Section({ heading, ...list }: WinesFlatListProps & { heading: string }) {
  return (
    <View style={styles.section}>
      <Text bold size="xl" heading accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <WinesFlatList {...list} />
    </View>
  );
}

/**
 * An empty answer counts as no wines, which hides the whole section, heading included. As a type
 * guard it also lets the JSX read the data without further checks.
 */
const hasWines = (wines: WinePassport[] | undefined): wines is WinePassport[] => !!wines && wines.length > 0;

/** The menu's curated lists, each narrowed to the store when one is given. */
export function WineMenuSections({ selectedStoreId }: { selectedStoreId?: string }) {
  const { isAuthenticated } = useAuth();
  const storeId = selectedStoreId;
  // Three queries differ in their sort order alone. The offset stays 0 because a section shows
  // just the first page.
  const list = (sortBy: WinePassportSortBy) => ({ limit: SECTION_SIZE, offset: 0, sortBy, storeId });

  const newReleases = useWinePassports(list(WinePassportSortBy.RELEASED_DATE));
  const forYourTaste = useWineProfileRecommendations({ limit: SECTION_SIZE, offset: 0, storeId });
  // Switched off for a signed-out visitor, whose section isn't drawn either. The answer's recommId
  // travels with the wines so that the details page opened from this list receives it.
  const suggestions = useWineRecommendations({ count: SECTION_SIZE, storeId }, { enabled: isAuthenticated });
  const topPoured = useWinePassports(list(WinePassportSortBy.MOST_POPULAR));
  const topRated = useWinePassports(list(WinePassportSortBy.TOP_RATED));
  const promotion = useWinePromotion();

  return (
    <View style={styles.sections}>
      <Section
        heading="New Releases"
        wines={newReleases.data?.items}
        isLoading={newReleases.isLoading}
        large
        emptyText="No new released wines yet!"
      />
      {isAuthenticated && hasWines(forYourTaste.data) && (
        <Section
          heading="Based on your wine taste"
          wines={forYourTaste.data}
          isLoading={forYourTaste.isLoading}
          large
          showMatch
          emptyText="No recommendations yet!"
        />
      )}
      {isAuthenticated && hasWines(suggestions.data?.winePassports) && (
        <Section
          heading="Suggestions for you"
          wines={suggestions.data.winePassports}
          recommId={suggestions.data.recommId}
          isLoading={suggestions.isLoading}
          large
          emptyText="No recommendations yet!"
        />
      )}
      <Section
        heading="Top poured"
        wines={topPoured.data?.items}
        isLoading={topPoured.isLoading}
        emptyText="No top poured wines yet!"
      />
      <Section
        heading="Top rated"
        wines={topRated.data?.items}
        isLoading={topRated.isLoading}
        emptyText="No top rated wines yet!"
      />
      {hasWines(promotion.data?.items) && (
        <Section
          heading={promotion.data.promotionLabel ?? ''}
          wines={promotion.data.items}
          isLoading={promotion.isLoading}
          emptyText="No recommendations yet!"
        />
      )}
    </View>
  );
}

/**
 * The heading's side padding equals that of the horizontal list's content, which lines each
 * heading up with the first card below it.
 */
const styles = StyleSheet.create({
  sections: { gap: units(6), paddingBottom: units(2) },
  section: { gap: units(2) },
  heading: { paddingHorizontal: units(4) },
});
