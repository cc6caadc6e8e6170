/*
 * Checks the pure functions behind the filters without rendering anything. One table runs the same
 * filter sets through the count, the effective set, the emptiness check, the button label and the
 * wine query, so that their differing ideas of "chosen" stand side by side. The other tests cover
 * merging, the query parameters and the groups built from the counts.
 */
import { buildQueryString } from '@/api/requestParts';
import { WineCategory } from '@/constants/enums';

import { showWinesLabel } from '../ShowWinesButton';
import {
  activeFilterCount,
  effectiveFilters,
  filterGroups,
  isFilterSetEmpty,
  mergeFilters,
  wineQueryParams,
  type FilterSet,
} from '../filterSet';

// [the set, active count, effective set, counts as empty, "Show … Wines" with 12 matches, wine query]
const cases: [string, FilterSet, number, FilterSet, boolean, string, string][] = [
  ['nothing chosen', {}, 0, {}, true, 'Show all Wines', 'limit=200'],
  [
    'one ticked option',
    { grape: ['Merlot'] },
    1,
    { grape: ['Merlot'] },
    false,
    'Show 12 Wines',
    'limit=200&grape=Merlot',
  ],
  ['a group ticked and unticked again', { grape: [] }, 1, { grape: [] }, false, 'Show 12 Wines', 'limit=200'],
  [
    'a category',
    { category: WineCategory.RED },
    1,
    { category: WineCategory.RED },
    false,
    'Show 12 Wines',
    'limit=200&category=red',
  ],
  ['a cleared category', { category: undefined }, 0, {}, false, 'Show all Wines', 'limit=200'],
  [
    'two groups and a category',
    { grape: ['Merlot', 'Syrah'], body: ['high'], category: WineCategory.WHITE },
    3,
    { grape: ['Merlot', 'Syrah'], body: ['high'], category: WineCategory.WHITE },
    false,
    'Show 12 Wines',
    'limit=200&grape=Merlot,Syrah&body=high&category=white',
  ],
];

// The emptied group and the cleared category are the rows to watch. { grape: [] } counts as 1 and
// is kept, while { category: undefined } counts as 0 and is dropped, yet neither set is empty.
describe('the filter set', () => {
  test.each(cases)('%s', (_, filters, count, effective, empty, label, query) => {
    expect(activeFilterCount(filters)).toBe(count);
    expect(effectiveFilters(filters)).toEqual(effective);
    expect(isFilterSetEmpty(filters)).toBe(empty);
    expect(showWinesLabel(filters, 12)).toBe(label);
    // Decoding makes the commas between values readable. The parameters also hold an offset of 0
    // and may hold an empty list or undefined, and the expected strings show that none of these
    // reach the query.
    expect(decodeURIComponent(buildQueryString(wineQueryParams(undefined, '', 0, filters)))).toBe(query);
  });

  test('without a count the button offers all wines', () => {
    // The filter does narrow the wines here, but there is no number to show.
    expect(showWinesLabel({ grape: ['Merlot'] }, undefined)).toBe('Show all Wines');
  });

  test('a change replaces only its own keys', () => {
    const set = mergeFilters({ grape: ['Merlot'], category: WineCategory.RED }, { category: undefined });
    expect(set).toEqual({ grape: ['Merlot'], category: undefined });
    // toEqual treats an undefined property like a missing one, so the keys are checked separately
    // to prove that the cleared category stays in the set. That key is what keeps the set from
    // counting as empty.
    expect(Object.keys(set)).toEqual(['grape', 'category']);
  });

  test('the wine query takes the store, the given limit and a non-empty text', () => {
    expect(wineQueryParams('store-1', 'rosso', 50, {})).toEqual({
      limit: 50,
      offset: 0,
      storeId: 'store-1',
      q: 'rosso',
    });
    // A limit of 0 turns into 200, and an empty text adds no q at all.
    expect(wineQueryParams(undefined, '', 0, {})).toEqual({ limit: 200, offset: 0, storeId: undefined });
  });
});

describe('filter groups from the counts', () => {
  test('years first in rising order, then the answer’s order; labels in capitalised words', () => {
    // The year is written last here and still has to come out first; inside vintage, 2019 goes
    // before 2021 and the non-numeric NV goes last.
    const groups = filterGroups({
      productionMethod: { Organic: 3, 'Lutte raisonnée': 1 },
      vintage: { '2021': 4, '2019': 2, NV: 1 },
      '2020': { x: 1 },
    });
    expect(groups.map((group) => [group.id, group.label])).toEqual([
      ['2020', '2020'],
      ['productionMethod', 'Production Method'],
      ['vintage', 'Vintage'],
    ]);
    expect(groups[2].options).toEqual([
      { id: '2019', label: '2019', value: '2019', applicableItems: 2 },
      { id: '2021', label: '2021', value: '2021', applicableItems: 4 },
      { id: 'NV', label: 'NV', value: 'NV', applicableItems: 1 },
    ]);
    // Option labels keep the spelling of the answer; only the group names are put into capitalised
    // words.
    expect(groups[1].options.map((option) => option.label)).toEqual(['Organic', 'Lutte raisonnée']);
    expect(groups.every((group) => group.selectionType === 'checkbox')).toBe(true);
  });

  test('no answer gives no groups', () => {
    // The counts are undefined until the backend answers, so the sheet has to cope with that.
    expect(filterGroups(undefined)).toEqual([]);
  });
});
