/*
 * Draws the body of a wine's details from one wine and the guest's taste heatmap, and holds no
 * state of its own. The wine's category keys the heatmap query; its answer colours the liked
 * aromas and feeds the radar, while specs, aromas and the match sentence are worked out from the
 * wine alone. The isLoading flag swaps the texts, the pair of cards and the food card for
 * skeletons. Without a wine and without loading, just the Specs and Aromas cards remain.
 */
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import type { WinePassport } from '@/api/winePassport/types';
import { useWineProfileHeatmap } from '@/api/wineProfile/hooks';
import { AromasIcon, FoodIcon, SpecsIcon } from '@/components/icons';
import { Skeleton } from '@/components/Skeleton';
import { Text } from '@/components/Text';
import { COLORS } from '@/constants/colors';
import { WineCategory } from '@/constants/enums';
import { capitalizeWords } from '@/constants/text';
import { units } from '@/constants/theme';
import { DRINKING_TEMPERATURES_INDEX_MAP } from '@/constants/wine';
import { generateRadarData } from '@/screens/profile/components/radarData';
import { RadarChart } from '@/screens/profile/components/RadarChart';
import { WineProfileCard } from '@/screens/profile/components/WineProfileCard';

import { InfoCard } from './InfoCard';
import { matchSentence, radarMarks } from './matchReasonText';
import { LIKED_AROMA_ABOVE, specsLines, wineAromas } from './wineFacts';
import { matchText } from './wineText';

/**
 * Both are optional: no wine with isLoading false is how a wine that failed to load arrives here.
 */
export type WineDetailsStacksProps = { wine?: WinePassport; isLoading?: boolean };

/**
 * Text made of spaces counts as empty, so it draws no heading. The type guard is what lets the
 * food card read wine.foodPairing directly once the check has passed.
 */
const nonEmpty = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

/** A wine's information blocks: its notes, specs and aromas, its DNA against the guest's taste, food. */
export function WineDetailsStacks({ wine, isLoading = false }: WineDetailsStacksProps) {
  // The radar is drawn 80 points narrower than the window, so a 390-point window gives a 310-point
  // chart that follows rotation.
  const { width } = useWindowDimensions();
  const { isAuthenticated } = useAuth();
  const category = wine?.category;
  // Only a signed-in guest has a taste to compare with; a guest's request would only be refused.
  const heatmap = useWineProfileHeatmap({ category }, { enabled: !!category && isAuthenticated });
  // Stays undefined while the query is disabled, loading or failed. An aroma's match then falls
  // back to 0 and its line stays grey, so the list never waits for the heatmap.
  const aromaMatches = heatmap.data?.primaryAromas;

  const specs = useMemo(() => specsLines(wine), [wine]);
  const aromas = useMemo(() => wineAromas(wine), [wine]);
  const reasons = wine?.matchReasons;
  // Without a category there is no radar to work out, hence the empty list. The reasons are a
  // dependency because they decide which axes get a mark, and the chart is computed again once the
  // heatmap arrives.
  const radarData = useMemo(
    () => (category ? generateRadarData(category, heatmap.data, wine, radarMarks(reasons)) : []),
    [category, heatmap.data, wine, reasons],
  );
  const matchNote = useMemo(() => matchSentence(reasons, category), [reasons, category]);

  const hasTasteNote = nonEmpty(wine?.tasteNotes);
  const hasFunFacts = nonEmpty(wine?.extraInfo);
  // The check against null lets index 0 reach the map, where a plain truth test would stop it. An
  // index the map doesn't know gives undefined, and the "Serve at" line is left out; index 3 gives
  // "Serve at 12-15°C".
  const temperature =
    wine?.drinkingTemperatureIndex != null
      ? DRINKING_TEMPERATURES_INDEX_MAP[wine.drinkingTemperatureIndex]
      : undefined;
  // Index 0 doesn't open the card by itself, but any other index does, even one without an entry
  // in the map: index 5 with a blank pairing shows the heading alone.
  const showsFood = !!wine?.drinkingTemperatureIndex || nonEmpty(wine?.foodPairing);
  // Only reds and whites have a DNA card. The test doesn't look at isLoading, so a wine already at
  // hand keeps its card while the blocks around it are skeletons.
  const showsDna = !!wine && (category === WineCategory.RED || category === WineCategory.WHITE);

  return (
    <View style={styles.stacks} testID="wine-details-stacks">
      {isLoading ? (
        <View style={styles.texts}>
          <Skeleton width="40%" height={20} style={styles.centred} />
          <Skeleton height={96} />
        </View>
      ) : (
        (hasTasteNote || hasFunFacts) && (
          <View style={styles.texts}>
            {hasTasteNote && (
              <>
                <Text bold size="xl" align="center" accessibilityRole="header">
                  Taste note
                </Text>
                <Text color="greyText">{wine?.tasteNotes}</Text>
              </>
            )}
            {hasFunFacts && (
              <>
                <Text
                  bold
                  size="xl"
                  align="center"
                  accessibilityRole="header"
                  style={hasTasteNote && styles.spaced}
                >
                  Fun facts
                </Text>
                <Text color="greyText">{wine?.extraInfo}</Text>
              </>
            )}
          </View>
        )
      )}

      <View style={styles.pair}>
        {isLoading ? (
          <>
            <Skeleton height={160} style={styles.half} />
            <Skeleton height={160} style={styles.half} />
          </>
        ) : (
          <>
            <InfoCard heading="Specs" icon={<SpecsIcon height={20} fill="white" />} style={styles.half}>
              {specs.map((line, index) => (
                <Text key={`${index}-${line}`} color="greyText">
                  {line}
                </Text>
              ))}
            </InfoCard>
            <InfoCard heading="Aromas" icon={<AromasIcon height={26} fill="white" />} style={styles.half}>
              {aromas.length === 0 ? (
                <Text color="greyText">No aromas</Text>
              ) : (
                aromas.map((aroma, index) => (
                  <Text
                    key={`${index}-${aroma}`}
                    color={(aromaMatches?.[aroma] ?? 0) > LIKED_AROMA_ABOVE ? COLORS.vlGreen : 'greyText'}
                  >
                    {aroma}
                  </Text>
                ))
              )}
            </InfoCard>
          </>
        )}
      </View>

      {showsDna && (
        <WineProfileCard
          copy="dna"
          title={`${category} WINE PROFILE`}
          description={matchText(wine.match)}
          note={matchNote}
        >
          <RadarChart
            radarData={radarData}
            size={width - 80}
            showRadar
            accessibilityLabel={`Wine DNA radar of ${wine.name}`}
          />
        </WineProfileCard>
      )}

      {isLoading ? (
        <Skeleton height={120} />
      ) : (
        showsFood && (
          <InfoCard heading="Food Recommendations" icon={<FoodIcon height={20} fill="white" />}>
            {temperature !== undefined && <Text>{`Serve at ${temperature}`}</Text>}
            {nonEmpty(wine?.foodPairing) && <Text color="greyText">{capitalizeWords(wine.foodPairing)}</Text>}
          </InfoCard>
        )
      )}
    </View>
  );
}

/**
 * In the pair, a zero basis with equal flex makes both cards equally wide whatever their text, and
 * stretch makes the shorter one as tall as its neighbour.
 */
const styles = StyleSheet.create({
  stacks: { gap: units(4) },
  texts: { gap: units(2) },
  centred: { alignSelf: 'center' },
  spaced: { marginTop: units(4) },
  pair: { flexDirection: 'row', gap: units(3), alignItems: 'stretch' },
  half: { flex: 1, flexBasis: 0 },
});
