/*
 * Shows the taste profile for the wine colour picked in the swiper. The swiper sets an index, the
 * index selects a category, and three queries for that category feed the statistics, the radar
 * with its aromas, and the recommendations. The number of rated wines decides between those
 * blocks, a spinner and a prompt to rate a first wine. Guests who are not signed in are sent to
 * the login screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useAppNavigation } from '@/app/navigation';
import {
  useWineProfileHeatmap,
  useWineProfileRatingsCount,
  useWineProfileRecommendations,
} from '@/api/wineProfile/hooks';
import { CustomSplashScreen } from '@/components/CustomSplashScreen';
import { Text } from '@/components/Text';
import { ViewContainer } from '@/components/ViewContainer';
import type { WineCategory } from '@/constants/enums';
import { ROUTES } from '@/constants/routes';
import { resolveColor, units } from '@/constants/theme';
import { WinesFlatList } from '@/screens/catalogue/components/WinesFlatList';

import { AromaMatches } from './components/AromaMatches';
import { PROFILE_COLOURS } from './components/profileColours';
import { ProfileStatistics } from './components/ProfileStatistics';
import { generateRadarData } from './components/radarData';
import { RadarChart } from './components/RadarChart';
import { WineColorSwiper } from './components/WineColorSwiper';
import { WineProfileCard } from './components/WineProfileCard';

/** The guest's taste for one wine colour at a time: ratings, the radar, aroma matches, wines to try. */
export function MyWineProfile() {
  const navigation = useAppNavigation();
  const { isAuthenticated, isLoadingAuth } = useAuth();
  const { width } = useWindowDimensions();
  // Position in the colour list, set by the swiper; a change leads to new queries for the new
  // category.
  const [current, setCurrent] = useState(0);
  // Falls back to the first colour if the index points outside the list, so the code below can
  // rely on having one.
  const colour = PROFILE_COLOURS[current] ?? PROFILE_COLOURS[0];
  const category = colour.type as WineCategory;

  // Waits until the sign-in state is known, otherwise a signed-in guest would be sent away while
  // it loads. Replacing the screen keeps the profile out of the back history.
  useEffect(() => {
    if (!isAuthenticated && !isLoadingAuth) navigation.replace(ROUTES.LOGIN);
  }, [isAuthenticated, isLoadingAuth, navigation]);

  // Holds the three requests back until the guest is signed in, since the hooks run even while the
  // splash screen shows.
  const enabled = isAuthenticated;
  const counts = useWineProfileRatingsCount({ category }, { enabled });
  const heatmap = useWineProfileHeatmap({ category }, { enabled });
  const recommendations = useWineProfileRecommendations({ category }, { enabled });

  const statistics = useMemo(() => counts.data && <ProfileStatistics counts={counts.data} />, [counts.data]);
  // Nothing is drawn until the heatmap arrives. An answer without any keys still draws the chart,
  // but with the prompt to rate a wine above it.
  const radar = useMemo(() => {
    if (!heatmap.data) return null;
    const rated = Object.keys(heatmap.data).length > 0;
    return (
      <WineProfileCard
        title={`MY ${colour.name} WINE TASTE`}
        description={rated ? '' : 'Rate yours first wine!'}
      >
        <RadarChart
          radarData={generateRadarData(category, heatmap.data)}
          size={width - 48}
          accessibilityLabel={`Your ${colour.name.toLowerCase()} wine taste radar`}
        />
      </WineProfileCard>
    );
  }, [heatmap.data, category, colour.name, width]);
  // Uses the same heatmap answer as the radar; without primary aromas the block is left out.
  const aromas = useMemo(
    () => heatmap.data?.primaryAromas && <AromaMatches primaryAromas={heatmap.data.primaryAromas} />,
    [heatmap.data],
  );
  const wines = recommendations.data;
  // An empty list of recommendations drops the heading as well, not just the wines.
  const recommended = useMemo(
    () =>
      wines && wines.length > 0 ? (
        <View style={styles.recommendations}>
          <Text bold size="xl" align="center" accessibilityRole="header">
            Based on what you like
          </Text>
          <WinesFlatList wines={wines} showMatch isLoading={recommendations.isLoading} emptyText="Empty" />
        </View>
      ) : null,
    [wines, recommendations.isLoading],
  );

  // Has to come after all the hooks, because React needs them to run in the same order on each
  // render. It also covers the moment before the effect has moved the guest to the login screen.
  if (isLoadingAuth || !isAuthenticated) return <CustomSplashScreen />;

  let body;
  // Checked before the loading state, so known ratings are shown at once and the other blocks join
  // them as their answers arrive.
  if ((counts.data?.ratedTotal ?? 0) > 0) {
    body = (
      <View style={styles.blocks}>
        {statistics}
        {radar}
        {aromas}
        {recommended}
      </View>
    );
  } else if (counts.isLoading) {
    body = (
      <ActivityIndicator
        size="large"
        color={resolveColor('textPrimary')}
        style={styles.spinner}
        accessibilityLabel="Loading"
      />
    );
  } else {
    body = (
      <Text bold size="lg" align="center" style={styles.firstRating}>
        {`Rate your first ${colour.name.toLowerCase()} wine to see your wine profile`}
      </Text>
    );
  }

  return (
    <ViewContainer>
      <WineColorSwiper data={PROFILE_COLOURS} setCurrentIndex={setCurrent} />
      <View style={styles.content}>{body}</View>
    </ViewContainer>
  );
}

/**
 * The negative margin of the recommendations cancels the side padding of the content, both being
 * units(4), so the wine list runs across the full width.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: units(4), paddingTop: units(6), paddingBottom: units(10) },
  blocks: { gap: units(6) },
  recommendations: { gap: units(3), marginHorizontal: -units(4) },
  spinner: { marginTop: units(10) },
  firstRating: { marginTop: units(6), paddingHorizontal: units(4) },
});
