/*
 * Pins how level names become chart values and which axes a wine category gets, in which order.
 * That order counts beyond this module, because the geometry turns an axis's index into its angle.
 */
import { WineCategory, WineLowMedHigh } from '@/constants/enums';

import { generateRadarData, getChartValue } from '../radarData';

describe('getChartValue', () => {
  // Matching is exact, so "High" gives 0. "toString" guards the own-property check: a plain lookup
  // would find the function inherited from `Object.prototype`.
  test.each([
    ['low', 33],
    ['medium', 66],
    ['high', 100],
    ['High', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['toString', 0],
  ])('%j gives %d', (level, value) => {
    expect(getChartValue(level)).toBe(value);
  });
});

describe('generateRadarData', () => {
  // The five common elements come first and the category's own three follow; rosé and an undefined
  // category have none to add.
  test.each([
    [WineCategory.RED, ['Fruity', 'Oaky', 'Fruit Ripeness', 'Body', 'Acidity', 'Herby', 'Tannins', 'Earthy']],
    [
      WineCategory.WHITE,
      ['Fruity', 'Oaky', 'Fruit Ripeness', 'Body', 'Acidity', 'Floral', 'Minerality', 'Creamy'],
    ],
    [WineCategory.ROSE, ['Fruity', 'Oaky', 'Fruit Ripeness', 'Body', 'Acidity']],
    [undefined, ['Fruity', 'Oaky', 'Fruit Ripeness', 'Body', 'Acidity']],
  ])('%s has the axes %j', (category, labels) => {
    expect(generateRadarData(category).map((axis) => axis.label)).toEqual(labels);
  });

  test('takes the wine’s levels as values and the heatmap’s entries as rated levels', () => {
    const axes = generateRadarData(
      WineCategory.RED,
      { body: { low: 2, high: 4 }, tannins: { medium: 1 } },
      { body: WineLowMedHigh.HIGH, fruity: WineLowMedHigh.LOW, tannins: null },
    );
    expect(axes[0]).toEqual({ label: 'Fruity', value: 33, values: undefined });
    expect(axes[3]).toEqual({ label: 'Body', value: 100, values: { low: 2, high: 4 } });
    // A null level gives 0, but the ratings stay on the axis.
    expect(axes[6]).toEqual({ label: 'Tannins', value: 0, values: { medium: 1 } });
  });

  test('without a wine every value is 0', () => {
    expect(generateRadarData(WineCategory.WHITE, { creamy: { low: 3 } }).map((axis) => axis.value)).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});
