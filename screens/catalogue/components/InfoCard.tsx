/*
 * Frames a heading, an icon and any children in a shared Card. The heading takes the free width,
 * which pushes the icon to the right edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '@/components/Card';
import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

/** A card of wine facts: its heading with an icon at the right, then its lines. */
export function InfoCard({
  heading,
  icon,
  children,
  style,
}: {
  heading: string;
  icon: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last and so overrides the card's own gap. The test id is built from
  // the heading: "Origin" gives "Origin card", so two cards with one heading share an id.
  return (
    <Card style={[styles.card, style]} testID={`${heading} card`}>
      <View style={styles.head}>
        <Text bold size="lg" accessibilityRole="header" style={styles.heading}>
          {heading}
        </Text>
        {icon}
      </View>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: units(1) },
  head: { flexDirection: 'row', alignItems: 'center', gap: units(2), marginBottom: units(1) },
  heading: { flex: 1 },
});
