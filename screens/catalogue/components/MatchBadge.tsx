/*
 * Shows the text matchText makes of a match value. It has no empty case of its own, so WineCard
 * asks showsMatch before rendering it.
 */
import { Badge } from '@/components/Badge';
import { COLORS } from '@/constants/colors';
import { units } from '@/constants/theme';

import type { WineBadgeProps } from './WineBadge';
import { matchText } from './wineText';

export function MatchBadge({ match, style }: WineBadgeProps & { match?: number | null }) {
  return (
    <Badge bg={COLORS.backgroundLight} style={[{ marginRight: units(1), marginBottom: units(1) }, style]}>
      {matchText(match)}
    </Badge>
  );
}
