/*
 * Draws a card with one row per entry of a name-to-percentage record, each row pairing the name
 * and its percentage with a bar underneath. The text and the bar share one rounded number, so they
 * can't disagree.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '@/components/Card';
import { ProgressBar } from '@/components/ProgressBar';
import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

/** The guest's match with each primary aroma, in the answer's order. */
export function AromaMatches({ primaryAromas }: { primaryAromas: Record<string, number> }) {
  return (
    <Card style={styles.card} testID="aroma-matches">
      {Object.entries(primaryAromas).map(([aroma, percent]) => {
        // A null or undefined percentage counts as 0 and still keeps its row. A value of 72.5
        // becomes 73 in both the text and the bar.
        const rounded = Math.round(percent ?? 0);
        return (
          <View key={aroma} style={styles.aroma}>
            <View style={styles.row}>
              <Text>{aroma}</Text>
              <Text bold>{`${rounded}%`}</Text>
            </View>
            <ProgressBar
              value={rounded}
              height={5}
              fillColor="#F5EDE1"
              accessibilityLabel={`${aroma} match`}
            />
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: units(3) },
  aroma: { gap: units(1.5) },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
