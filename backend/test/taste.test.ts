/*
 * Runs the taste calculations on a fixed list of four ratings and compares them with results
 * worked out by hand. Heatmaps are checked on their own first, and the red one is then the input
 * of the match tests. Rating counts, the profile level and the similarity of two wines are tested
 * without a heatmap. Changing a rating in the list therefore moves the expected numbers in the
 * heatmap, count and match tests together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  buildHeatmap,
  countRatings,
  matchWine,
  profileLevel,
  similarity,
  TasteModel,
  type RatedWine,
} from '../src/domain/taste.js';

// Three red wines and one white, with the expected values worked out by hand below.
const ratings: RatedWine[] = [
  {
    category: 'red',
    rating: 4,
    levels: { fruity: 'high', body: 'high', tannins: 'high', oaky: 'low', floral: 'high' },
    aromas: ['Red fruit', 'Spices'],
  },
  {
    category: 'red',
    rating: 1,
    levels: { fruity: 'medium', body: 'medium', tannins: 'medium', oaky: 'low' },
    aromas: ['Red fruit', 'Floral'],
  },
  {
    category: 'red',
    rating: 3,
    levels: { fruity: 'high', body: 'medium', tannins: 'high', oaky: 'high' },
    aromas: ['Spices'],
  },
  { category: 'white', rating: 2, levels: { fruity: 'high', minerality: 'high' }, aromas: ['Citrus'] },
];

describe('heatmap', () => {
  test('per element and level: the rounded mean rating of the wines rated at that level', () => {
    const red = buildHeatmap(ratings, 'red');
    assert.deepEqual(red.fruity, { high: 4, medium: 1 }); // (4+3)/2 = 3.5 rounds up
    assert.deepEqual(red.oaky, { low: 3, high: 3 }); // (4+1)/2 = 2.5 rounds up
    assert.deepEqual(red.body, { high: 4, medium: 2 });
    assert.deepEqual(red.tannins, { high: 4, medium: 1 });
    // Levels nobody rated are absent, and white-only elements are not part of a red profile.
    assert.equal('acidity' in red, false);
    // The first red rating does carry a floral level, so its absence shows that elements are
    // filtered by category. Acidity is in none of the ratings.
    assert.equal('floral' in red, false);
  });

  test('aroma percent is the mean share of the ratings, best liked first', () => {
    const red = buildHeatmap(ratings, 'red');
    // Compared as entries because deepEqual ignores the key order of objects, and the order is
    // part of what is tested here.
    assert.deepEqual(Object.entries(red.primaryAromas!), [
      ['Spices', 83.3], // ratings 4 and 3: (1 + 2/3) / 2
      ['Red fruit', 50], // ratings 4 and 1
      ['Floral', 0], // rating 1
    ]);
    // A share maps ratings 1 to 4 onto 0 to 100 percent, so the single rating of 2 gives (2 - 1) /
    // 3 = 33.3.
    assert.deepEqual(buildHeatmap(ratings, 'white'), {
      fruity: { high: 2 },
      minerality: { high: 2 },
      primaryAromas: { Citrus: 33.3 },
    });
  });

  test('a category without ratings gives an empty answer; no category spans all ratings', () => {
    assert.deepEqual(buildHeatmap(ratings, 'rose'), {});
    assert.deepEqual(buildHeatmap([], undefined), {});
    assert.deepEqual(buildHeatmap(ratings).fruity, { high: 3, medium: 1 }); // 4, 3, 2 → 3
  });
});

describe('ratings count and profile level', () => {
  test('counts per face within the category', () => {
    assert.deepEqual(countRatings(ratings, 'red'), {
      ratedTotal: 3,
      rated1: 1,
      rated2: 0,
      rated3: 1,
      rated4: 1,
      profile: 'Explorer',
    });
    // The profile key has to be absent here: strict deepEqual would tell a key holding undefined
    // from a missing one.
    assert.deepEqual(countRatings(ratings, 'sparkling'), {
      ratedTotal: 0,
      rated1: 0,
      rated2: 0,
      rated3: 0,
      rated4: 0,
    });
  });

  // The level depends on the number of ratings and on how many different faces were used. Thirteen
  // ratings of one face stay at Explorer, six with two faces reach Enthusiast, and twelve need a
  // third face for Connoisseur.
  const cases: [number[], string | undefined][] = [
    [[], undefined],
    [[4], 'Novice'],
    [[4, 1], 'Novice'],
    [[4, 4, 4], 'Explorer'],
    [[1, 2, 3, 4, 4], 'Explorer'],
    [[4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4], 'Explorer'], // many ratings, one face
    [[1, 4, 1, 4, 1, 4], 'Enthusiast'],
    [[1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3], 'Enthusiast'], // 11 ratings
    [[1, 4, 1, 4, 1, 4, 1, 4, 1, 4, 1, 4], 'Enthusiast'], // 12 ratings, two faces
    [[1, 2, 4, 1, 2, 4, 1, 2, 4, 1, 2, 4], 'Connoisseur'],
  ];
  for (const [values, level] of cases) {
    test(`${values.length} ratings with ${new Set(values).size} faces → ${level ?? 'no level'}`, () => {
      assert.equal(profileLevel(values), level);
    });
  }
});

describe('match', () => {
  const heatmap = buildHeatmap(ratings, 'red');

  test('averages the liked levels and aromas that the wine has', () => {
    const wine = {
      category: 'red',
      levels: { fruity: 'high', oaky: 'high', body: 'medium', tannins: 'medium', herby: 'low' } as const,
      aromas: ['Spices', 'Black fruit'],
    };
    // fruity high 4 → 1, oaky high 3 → 2/3, body medium 2 → 1/3, tannins medium 1 → 0, Spices 0.833;
    // herby and Black fruit were never rated and do not count: 2.833 / 5 = 0.567.
    assert.equal(matchWine(heatmap, wine), 57);
  });

  test('nothing in common, or no ratings in the category, gives 0', () => {
    assert.equal(matchWine(heatmap, { category: 'red', levels: { acidity: 'high' }, aromas: ['Citrus'] }), 0);
    const model = new TasteModel(ratings);
    assert.equal(model.match({ category: 'rose', levels: { fruity: 'high' }, aromas: ['Spices'] }), 0);
    // Fruity high has a mean of 4, the top of the scale, and is the sole thing compared, hence
    // 100.
    assert.equal(model.match({ category: 'red', levels: { fruity: 'high' }, aromas: [] }), 100);
  });
});

describe('similarity', () => {
  const base = {
    category: 'red',
    levels: { fruity: 'high', body: 'high' } as const,
    aromas: ['Red fruit', 'Spices'],
  };
  // Expected values are exact, so the result must come rounded to three decimals. Sharing one
  // aroma of three instead of all costs 0.133 of the score, and moving both levels one step costs
  // 0.2.
  const cases: [string, Parameters<typeof similarity>[1], number][] = [
    ['the same wine', base, 1],
    [
      'same category and levels, one of three aromas shared',
      { ...base, aromas: ['Spices', 'Floral'] },
      0.867,
    ],
    ['levels one step apart, same aromas', { ...base, levels: { fruity: 'medium', body: 'medium' } }, 0.8],
    [
      'another category, levels two steps apart, no aromas shared',
      { category: 'white', levels: { fruity: 'low', body: 'low' }, aromas: ['Citrus'] },
      0,
    ],
  ];
  for (const [name, other, expected] of cases) {
    test(name, () => assert.equal(similarity(base, other), expected));
  }
});
