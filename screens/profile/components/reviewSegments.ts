import type { RatingsCount } from '@/api/wineProfile/types';
import { AVAILABLE_RATINGS } from '@/constants/wine';

const GAP_PERCENT = 2;

export type ReviewSegment = { value: number; accent: string; count: number; sharePercent: number };

/**
 * One segment per face the guest used, in rating order, each its share of all ratings; the bar
 * leaves 2 percent between segments and so spans 100 − 2·(m − 1) percent of the card.
 */
export function reviewSegments(counts: RatingsCount | undefined) {
  const total = counts?.ratedTotal ?? 0;
  const segments: ReviewSegment[] = AVAILABLE_RATINGS()
    .map((rating) => {
      const count = counts?.[`rated${rating.value}`] ?? 0;
      return {
        value: rating.value,
        accent: rating.accent,
        count,
        sharePercent: total > 0 ? (count / total) * 100 : 0,
      };
    })
    .filter((segment) => segment.count > 0);
  const barPercent = segments.length > 0 ? 100 - GAP_PERCENT * (segments.length - 1) : 0;
  return { segments, barPercent, gapPercent: GAP_PERCENT };
}
