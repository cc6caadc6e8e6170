/*
 * Shows a wine's production method as a green badge; props come last, so callers can override the
 * colour.
 */
import { COLORS } from '@/constants/colors';

import { WineBadge, type WineBadgeProps } from './WineBadge';

export function WineProductionMethodBadge({
  productionMethod,
  ...props
}: WineBadgeProps & { productionMethod?: string | null }) {
  return <WineBadge value={productionMethod} bg={COLORS.vlGreen} {...props} />;
}
