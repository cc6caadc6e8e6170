import type { StyleProp, ViewStyle } from 'react-native';

import { Badge } from '@/components/Badge';
import { capitalizeWords } from '@/constants/text';
import { units } from '@/constants/theme';

export type WineBadgeProps = { style?: StyleProp<ViewStyle> };

/** A pill whose label is the value in capitalised words; nothing for an empty value. */
export function WineBadge({ value, bg, style }: WineBadgeProps & { value?: string | null; bg: string }) {
  if (!value) return null;
  return (
    <Badge bg={bg} style={[{ marginRight: units(1), marginBottom: units(1) }, style]}>
      {capitalizeWords(value)}
    </Badge>
  );
}
