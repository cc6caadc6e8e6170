/*
 * Pins the exact wording that explains a wine's match, and the radar marks built from the same
 * reasons. Two small builders make element and aroma reasons; the table feeds them through
 * matchSentence and compares whole strings, so a changed comma or word fails. The radar tests then
 * check which reasons become marks and which are left out.
 */
import { WineCategory } from '@/constants/enums';

import { matchSentence, radarMarks, type MatchReason, type MatchReasons } from '../matchReasonText';

/**
 * The liked level defaults to the wine's own, which suits reasons in favour. A reason against
 * passes both: element('tannins', 'high', 'low', 0) is a tannic wine for a guest who liked low
 * tannin best, and gives "more tannin".
 */
const element = (
  name: Extract<MatchReason, { kind: 'element' }>['element'],
  wineLevel: 'low' | 'medium' | 'high',
  likedLevel = wineLevel,
  score = 100,
): MatchReason => ({ kind: 'element', element: name, wineLevel, likedLevel, score });
const aroma = (name: string, score = 100): MatchReason => ({ kind: 'aroma', aroma: name, score });

describe('matchSentence', () => {
  // Each row holds the test title, the reasons, the category that picks "reds" or "whites", and
  // the full expected sentence.
  const cases: [string, MatchReasons, WineCategory, string][] = [
    [
      'two elements for, one against with more of it than the best-rated wines',
      {
        for: [element('fruity', 'high'), element('body', 'medium')],
        against: element('tannins', 'high', 'low', 0),
      },
      WineCategory.RED,
      'You like fruity, medium-bodied reds: this one is both. It has more tannin than the wines you rated highest.',
    ],
    [
      'three for, with an aroma; less of an element against',
      {
        for: [element('minerality', 'high'), aroma('Citrus'), element('acidity', 'high', 'high', 66.7)],
        against: element('creamy', 'low', 'high', 33.3),
      },
      WineCategory.WHITE,
      'You like mineral, crisp whites with citrus: this one has all three. It has less creaminess than the wines you rated highest.',
    ],
    [
      'one element for, nothing against',
      { for: [element('body', 'high')], against: null },
      WineCategory.RED,
      'You like full-bodied reds, and this one is one.',
    ],
    [
      'aromas alone for',
      { for: [aroma('Black fruit'), aroma('Spices', 83.3)], against: null },
      WineCategory.RED,
      'You like reds with black fruit and spice: this one has both.',
    ],
    [
      'only against: an aroma rated low',
      { for: [], against: aroma('Floral', 16.7) },
      WineCategory.RED,
      'It has floral notes, which you have rated low so far.',
    ],
    [
      'only against: the level the guest liked best is still rated low',
      { for: [], against: element('earthy', 'high', 'high', 0) },
      WineCategory.RED,
      'Earthy reds have not won you over so far.',
    ],
  ];
  test.each(cases)('%s', (_, reasons, category, sentence) => {
    expect(matchSentence(reasons, category)).toBe(sentence);
  });

  // Missing reasons and reasons empty on both sides must both give undefined rather than an empty
  // string.
  test.each([
    ['no reasons', undefined],
    ['reasons that say nothing either way', { for: [], against: null }],
  ])('%s: no sentence', (_, reasons) => {
    expect(matchSentence(reasons, WineCategory.RED)).toBeUndefined();
  });
});

describe('radarMarks', () => {
  test('marks the elements among the reasons, for and against, and leaves the aromas to the sentence', () => {
    expect(
      radarMarks({
        for: [element('fruitRipeness', 'high'), aroma('Red fruit')],
        against: element('tannins', 'high', 'low', 0),
      }),
    ).toEqual({
      fruitRipeness: { side: 'for', label: 'Fruit Ripeness counts for your match' },
      tannins: { side: 'against', label: 'Tannins counts against your match' },
    });
    // An aroma has no axis to mark, so a lone aroma against gives an empty object, the same as no
    // reasons at all.
    expect(radarMarks({ for: [], against: aroma('Spices', 0) })).toEqual({});
    expect(radarMarks(undefined)).toEqual({});
  });
});
