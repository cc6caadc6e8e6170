/*
 * Shows a guest's rating counts in three ways: a total beside a level, a segmented bar, and a
 * legend with a number per face. All of it derives from the one counts object. reviewSegments
 * turns that into the bar's proportions, while the legend reads the count fields directly.
 */
import { StyleSheet, View } from 'react-native';

import type { RatingsCount } from '@/api/wineProfile/types';
import { Card } from '@/components/Card';
import { Text } from '@/components/Text';
import { RADII, units } from '@/constants/theme';
import { AVAILABLE_RATINGS } from '@/constants/wine';

import { reviewSegments } from './reviewSegments';

const CAPTION = '#828282';
/**
 * Made once at module load, since the faces don't depend on the counts. The legend walks this
 * whole list, so a face nobody picked still appears, with 0.
 */
const FACES = AVAILABLE_RATINGS(undefined, 12);

/** How many wines of the colour the guest rated, their level, and the faces they gave. */
export function ProfileStatistics({ counts }: { counts: RatingsCount }) {
  // Each segment's share is scaled by barPercent to leave room for the gaps: a share of 50 with a
  // barPercent of 96 gives 50 * 96 / 100 = 48% of the bar. The first segment has no left margin,
  // so n segments whose shares add up to 100 fill the bar exactly when barPercent plus n - 1 gaps
  // makes 100.
  const { segments, barPercent, gapPercent } = reviewSegments(counts);
  // A missing total shows as 0, and a missing or empty level as a dash. The legend builds its
  // field names from "rated" plus the face's value, so the fields of RatingsCount and the rating
  // values have to stay in step.
  return (
    <View style={styles.block}>
      <View style={styles.stats}>
        <View style={styles.stat}>
          <Text bold size="xs" color={CAPTION}>
            RATINGS
          </Text>
          <Text bold size="2xl">
            {String(counts.ratedTotal ?? 0)}
          </Text>
        </View>
        <View style={styles.stat}>
          <Text bold size="xs" color={CAPTION}>
            PROFILE
          </Text>
          <Text bold size="2xl">
            {counts.profile || '-'}
          </Text>
        </View>
      </View>
      <Card style={styles.card}>
        <Text bold size="lg" accessibilityRole="header">
          Wine reviews
        </Text>
        <View style={styles.bar} testID="reviews-bar">
          {segments.map((segment, index) => (
            <View
              key={segment.value}
              testID={`reviews-segment-${segment.value}`}
              style={[
                styles.segment,
                {
                  width: `${(segment.sharePercent * barPercent) / 100}%`,
                  marginLeft: index > 0 ? `${gapPercent}%` : 0,
                  backgroundColor: segment.accent,
                },
              ]}
            />
          ))}
        </View>
        <View style={styles.legend}>
          {FACES.map((face) => (
            <View key={face.value} style={styles.legendEntry}>
              <Text size="xs" color="greyText">
                {face.wineProfileLabel}
              </Text>
              <View style={styles.legendRow}>
                <View style={[styles.faceBadge, { backgroundColor: face.accent }]}>{face.img}</View>
                <Text
                  weight="extrabold"
                  accessibilityLabel={`${face.wineProfileLabel}: ${counts[`rated${face.value}`] ?? 0}`}
                >
                  {String(counts[`rated${face.value}`] ?? 0)}
                </Text>
              </View>
            </View>
          ))}
        </View>
      </Card>
    </View>
  );
}

/**
 * Segment widths and gaps are percentages of the bar, which is why it spans the full width.
 */
const styles = StyleSheet.create({
  block: { gap: units(4) },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: units(1) },
  card: { gap: units(3) },
  bar: { flexDirection: 'row', width: '100%' },
  segment: { height: 8, borderRadius: 10 },
  legend: { flexDirection: 'row', justifyContent: 'space-between' },
  legendEntry: { alignItems: 'center', gap: units(1) },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: units(1) },
  faceBadge: { padding: units(1), borderRadius: RADII.md },
});
