import type { WineElement } from '@wine-vellora/contract/vocabulary';

import type { WinePassport } from '@/api/winePassport/types';
import type { Heatmap, LevelMap } from '@/api/wineProfile/types';
import { WineCategory, WineLowMedHigh } from '@/constants/enums';

export const RADAR_LABELS: Record<WineElement, string> = {
  fruity: 'Fruity',
  body: 'Body',
  herby: 'Herby',
  acidity: 'Acidity',
  fruitRipeness: 'Fruit Ripeness',
  oaky: 'Oaky',
  floral: 'Floral',
  tannins: 'Tannins',
  earthy: 'Earthy',
  minerality: 'Minerality',
  creamy: 'Creamy',
};

/** Inner, middle and outer ring, in that order. */
export const LOW_MEDIUM_HIGH = [WineLowMedHigh.LOW, WineLowMedHigh.MEDIUM, WineLowMedHigh.HIGH] as const;

/** An axis whose element counts for or against the wine's match, with what a screen reader says. */
export type RadarMark = { side: 'for' | 'against'; label: string };

export type RadarAxis = {
  label: string;
  /** The wine's level of the element: 0, 33, 66 or 100. */
  value: number;
  /** Level → how the guest likes wines with that level, as a rating value. */
  values?: LevelMap;
  mark?: RadarMark;
};

const COMMON_ELEMENTS: WineElement[] = ['fruity', 'oaky', 'fruitRipeness', 'body', 'acidity'];

const ELEMENTS_BY_CATEGORY: Partial<Record<WineCategory, WineElement[]>> = {
  [WineCategory.RED]: ['herby', 'tannins', 'earthy'],
  [WineCategory.WHITE]: ['floral', 'minerality', 'creamy'],
};

const CHART_VALUES: Record<string, number> = {
  [WineLowMedHigh.LOW]: 33,
  [WineLowMedHigh.MEDIUM]: 66,
  [WineLowMedHigh.HIGH]: 100,
};

export const getChartValue = (level: string | null | undefined): number =>
  (level != null && Object.prototype.hasOwnProperty.call(CHART_VALUES, level) && CHART_VALUES[level]) || 0;

/** One axis per structural element of the category; without a wine every value is 0. */
export function generateRadarData(
  category: WineCategory | undefined,
  heatmap?: Heatmap | null,
  wine?: Partial<WinePassport> | null,
  marks?: Partial<Record<WineElement, RadarMark>>,
): RadarAxis[] {
  const elements = [...COMMON_ELEMENTS, ...((category && ELEMENTS_BY_CATEGORY[category]) ?? [])];
  return elements.map((key) => {
    const axis: RadarAxis = {
      label: RADAR_LABELS[key],
      value: getChartValue(wine?.[key]),
      values: heatmap?.[key] ?? undefined,
    };
    if (marks?.[key]) axis.mark = marks[key];
    return axis;
  });
}
