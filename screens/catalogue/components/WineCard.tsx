/*
 * Renders a wine as one of two card layouts, chosen by variant. Both take their texts and
 * conditions from the wineText helpers and their badges and bottle from sibling components, and
 * both accept a missing wine, leaving out the picture and falling back to empty texts. The large
 * card measures itself and sizes the bottle to its height, whereas the small card derives its disc
 * from its width alone.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { WinePassport } from '@/api/winePassport/types';
import { Card } from '@/components/Card';
import { Text } from '@/components/Text';
import { COLORS } from '@/constants/colors';
import type { WineCategory } from '@/constants/enums';
import { RADII, units } from '@/constants/theme';
import { WINE_CATEGORY_COLORS } from '@/constants/wine';

import { BottlePicture } from './BottlePicture';
import { MatchBadge } from './MatchBadge';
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
  showsMatch,
  userRatingFace,
} from './wineText';

export type WineCardProps = {
  winePassport?: WinePassport;
  variant?: 'small' | 'large';
  /** The card's width in points; none fills the row. */
  w?: number;
  /**
   * A request, not a guarantee: showsMatch decides from this flag and the wine together.
   */
  showMatch?: boolean;
  isLoading?: boolean;
  /** Margins, a background, a transform: handed to the card frame. */
  style?: StyleProp<ViewStyle>;
  /** A poured wine still waiting for the guest's rating: the large card's muted look. */
  unrated?: boolean;
};

/**
 * In points. The height is the upper limit for the large card's bottle and its fixed height while
 * loading.
 */
const PICTURE = { width: 160, height: 152 };
const SMALL_FALLBACK_WIDTH = 160;

/** One wine as a card: large (badges, title, origin and price beside the bottle) or small (a disc). */
export function WineCard({ variant = 'small', ...props }: WineCardProps) {
  // The variant is taken out before the rest is passed on, and a missing one means small. The
  // small card does not read unrated, so that flag changes the large layout alone.
  return variant === 'large' ? <LargeWineCard {...props} /> : <SmallWineCard {...props} />;
}

/**
 * Recomputed when the wine object itself changes. A wine altered in place would keep its old
 * dispenser number and rating face.
 */
function useCardValues(wine: WinePassport | undefined) {
  return useMemo(() => ({ dispenserNumber: firstDispenserNumber(wine), face: userRatingFace(wine) }), [wine]);
}

function LargeWineCard({
  winePassport: wine,
  w,
  showMatch = false,
  isLoading = false,
  style,
  unrated = false,
}: WineCardProps) {
  // Stays 0 until the first layout reports the real height, which triggers a second render. The
  // picture is positioned absolutely, so resizing it does not change the card's height and cannot
  // start a loop.
  const [height, setHeight] = useState(0);
  const { dispenserNumber, face } = useCardValues(wine);
  const price = priceText(wine?.webshopPrice);
  // Keeps the bottle 20 points shorter than the card, between 0 and 152. A card of 120 gives 100,
  // one of 200 gives 152, and the unmeasured 0 gives 0 instead of -20. While loading, the full 152
  // is used without waiting for a measurement.
  const pictureHeight = isLoading ? PICTURE.height : Math.max(0, Math.min(PICTURE.height, height - 20));

  return (
    <Card
      isLoading={isLoading}
      style={[
        styles.large,
        w !== undefined && { width: w },
        isLoading && styles.largeLoading,
        unrated && styles.unrated,
        style,
      ]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID="wine-card-large"
    >
      <View style={styles.column}>
        {wine && (
          <WineBadgeRow>
            <WineCategoryBadge category={wine.category} />
            {differsFromCategory(wine) && <WineProfileBadge profile={wine.profile} />}
            <WineProductionMethodBadge productionMethod={wine.productionMethod} />
            {showsMatch(wine, showMatch) && <MatchBadge match={wine.match} />}
            <RatingFaceBadge face={face} />
          </WineBadgeRow>
        )}
        <Text bold size="lg" numberOfLines={3} ellipsizeMode="tail">
          {fullWineTitle(wine, dispenserNumber)}
        </Text>
        <Text color={unrated ? 'backgroundLight' : 'greyText'} size="sm">
          {wine?.origin ?? ''}
        </Text>
        {price !== undefined && (
          <Text bold size="md">
            {price}
          </Text>
        )}
      </View>
      <View style={[styles.largePicture, { height: pictureHeight }]} pointerEvents="none">
        {wine && <BottlePicture wine={wine} style={styles.fill} />}
      </View>
    </Card>
  );
}

/**
 * Shows one of two badges: the category when there is one, otherwise the production method. The
 * large card shows both.
 */
function SmallWineCard({
  winePassport: wine,
  w,
  showMatch = false,
  isLoading = false,
  style,
}: WineCardProps) {
  const { face } = useCardValues(wine);
  const price = priceText(wine?.webshopPrice);
  const width = w ?? SMALL_FALLBACK_WIDTH;
  // The disc is 24 points narrower than the card: the default 160 gives 136. The lower limit keeps
  // a very narrow card from asking for a negative size. The bottle's box is 200 wide, so here it
  // is wider than the disc, which clips what lies outside its circle.
  const disc = Math.max(0, width - 24);
  // The fallback covers a missing category as well as one without an entry in the colour table.
  const discColour = (wine?.category && WINE_CATEGORY_COLORS[wine.category as WineCategory]) || COLORS.vlRose;

  return (
    <Card isLoading={isLoading} style={[styles.small, { width }, style]} testID="wine-card-small">
      <WineBadgeRow style={styles.centredRow}>
        {wine?.category ? (
          <WineCategoryBadge category={wine.category} />
        ) : (
          <WineProductionMethodBadge productionMethod={wine?.productionMethod} />
        )}
        <RatingFaceBadge face={face} />
        {showsMatch(wine, showMatch) && <MatchBadge match={wine?.match} />}
      </WineBadgeRow>
      <Text bold size="md" align="center" numberOfLines={2} ellipsizeMode="tail">
        {wine?.name ?? ''}
      </Text>
      {price !== undefined && (
        <Text size="sm" align="center">
          {price}
        </Text>
      )}
      <View
        style={[styles.disc, { width: disc, height: disc, backgroundColor: discColour }]}
        testID="wine-card-disc"
      >
        {wine && <BottlePicture wine={wine} style={{ width: 200, height: disc }} />}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  // A column, so the content keeps the card's width: in a row it took the width of a long name,
  // and the bottle, placed from the right edge, moved out of the card.
  large: { overflow: 'visible' },
  largeLoading: { minHeight: PICTURE.height + units(8) },
  // Grey, with every text on it above 4.5:1 (white 8:1, the origin's light beige 7:1).
  unrated: { backgroundColor: COLORS.backgroundDisabled },
  column: { width: '78%', gap: units(1) },
  largePicture: {
    position: 'absolute',
    top: -8,
    right: -50,
    width: PICTURE.width,
  },
  fill: { width: '100%', height: '100%' },
  small: { alignItems: 'center', gap: units(1) },
  centredRow: { justifyContent: 'center' },
  disc: {
    marginTop: units(2),
    borderRadius: RADII.full,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
