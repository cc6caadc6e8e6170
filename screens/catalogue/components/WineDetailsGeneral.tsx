/*
 * Builds the heading block of a details page from a wine that may not have arrived yet. While
 * loading, skeletons stand in for the badges, title and origin; afterwards the wineText helpers
 * supply the values. Without a wine and without loading, the badges are left out and the origin is
 * an empty text.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WinePassport } from '@/api/winePassport/types';
import { Skeleton } from '@/components/Skeleton';
import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

import { RatingFaceBadge } from './RatingFaceBadge';
import { WineBadgeRow } from './WineBadgeRow';
import { WineCategoryBadge } from './WineCategoryBadge';
import { WineProductionMethodBadge } from './WineProductionMethodBadge';
import { WineProfileBadge } from './WineProfileBadge';
import {
  differsFromCategory,
  firstDispenserNumber,
  fullWineTitle,
  priceText,
  userRatingFace,
} from './wineText';

export type WineDetailsGeneralProps = { wine?: WinePassport; loading?: boolean };

/** The head of a wine's details: badges, title, origin and price. */
export function WineDetailsGeneral({ wine, loading = false }: WineDetailsGeneralProps) {
  // Both memos depend on the wine object's identity, so new data has to come as a new object to be
  // shown.
  const face = useMemo(() => userRatingFace(wine), [wine]);
  // The first dispenser number is looked up here and passed in, because the title is composed from
  // the wine and that number together.
  const title = useMemo(() => fullWineTitle(wine, firstDispenserNumber(wine)), [wine]);
  // An undefined price removes its line altogether. The line depends on the price alone, not on
  // the loading flag, and has no skeleton of its own.
  const price = priceText(wine?.webshopPrice);

  return (
    <View style={styles.block} testID="wine-details-general">
      {loading ? (
        <View style={styles.placeholders}>
          <Skeleton width={72} height={20} radius="3xl" />
          <Skeleton width={72} height={20} radius="3xl" />
        </View>
      ) : (
        wine && (
          <WineBadgeRow>
            <WineCategoryBadge category={wine.category} />
            {differsFromCategory(wine) && <WineProfileBadge profile={wine.profile} />}
            <WineProductionMethodBadge productionMethod={wine.productionMethod} />
            <RatingFaceBadge face={face} />
          </WineBadgeRow>
        )
      )}
      {loading ? (
        <Skeleton width="80%" height={28} />
      ) : (
        <Text bold size="2xl" heading accessibilityRole="header">
          {title}
        </Text>
      )}
      {loading ? (
        <Skeleton width="50%" height={16} />
      ) : (
        <Text color="greyText" size="md">
          {wine?.origin ?? ''}
        </Text>
      )}
      {price !== undefined && (
        <Text bold size="xl">
          {price}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: units(2) },
  placeholders: { flexDirection: 'row', gap: units(2) },
});
