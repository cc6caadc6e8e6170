/*
 * Gives WineBadge the category's colour, or COLORS.vlWhite for one the table lacks. An empty
 * category shows nothing, because WineBadge returns null for it.
 */
import { COLORS } from '@/constants/colors';
import type { WineCategory } from '@/constants/enums';
import { WINE_CATEGORY_COLORS } from '@/constants/wine';

import { WineBadge, type WineBadgeProps } from './WineBadge';

export function WineCategoryBadge({
  category,
  ...props
}: WineBadgeProps & { category?: WineCategory | string | null }) {
  const bg = (category && WINE_CATEGORY_COLORS[category as WineCategory]) || COLORS.vlWhite;
  return <WineBadge value={category} bg={bg} {...props} />;
}
