/*
 * Draws a pressable card with a coloured badge above a large heading. The caller supplies both
 * texts, the badge's background and the press action, and the tile keeps no state.
 */
import { StyleSheet } from 'react-native';

import { Badge } from '@/components/Badge';
import { Card } from '@/components/Card';
import { PressableCard } from '@/components/PressableCard';
import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

/**
 * badgeColor only sets the badge's background; its text is fixed to black, so the colour has to be
 * one that black reads on.
 */
type HubTileProps = { badge: string; badgeColor: string; headline: string; onPress: () => void };

/** One tile of the taste and history hub: a badge over a large headline. */
export function HubTile({ badge, badgeColor, headline, onPress }: HubTileProps) {
  return (
    <PressableCard onPress={onPress}>
      <Card style={styles.tile}>
        <Badge bg={badgeColor} color="black">
          {badge}
        </Badge>
        <Text bold size="2xl" heading>
          {headline}
        </Text>
      </Card>
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  tile: { gap: units(3), paddingVertical: units(6) },
});
