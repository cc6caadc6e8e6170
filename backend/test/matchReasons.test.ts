/*
 * Checks how a wine's match is explained: up to three liked terms for it and at most one disliked
 * term against it. Ratings pass through buildHeatmap for the wine's colour, and matchReasons then
 * weighs that heatmap against the wine. A table of small cases fixes scores, ordering and ties,
 * and properties over generated ratings hold the general rules. The last suite starts a server,
 * rates wines through the API and expects the same kind of reasons in its answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { likedLevel, matchReasons, type MatchReason } from '../src/domain/matchReasons.js';
import { buildHeatmap, matchWine, type RatedWine, type TasteWine } from '../src/domain/taste.js';
import {
  ALL_ELEMENTS,
  elementsFor,
  LEVELS,
  PRIMARY_AROMAS,
  type Element,
  type Level,
} from '../src/domain/vocabulary.js';
import { catalogue } from './fixture.js';
import { startServer, type TestServer } from './support.js';

const red = (rating: number, levels: RatedWine['levels'], aromas: string[] = []): RatedWine => ({
  category: 'red',
  rating,
  levels,
  aromas,
});
/**
 * Both levels have the same type, so swapping them would compile: the wine's own level comes
 * first, then the one the guest likes best. The score runs from 0 for a rating of 1 to 100 for a
 * rating of 4, so 3 gives (3 - 1) / 3 = 66.7 and 2 gives 33.3.
 */
const element = (name: Element, wineLevel: Level, liked: Level, score: number): MatchReason => ({
  kind: 'element',
  element: name,
  wineLevel,
  likedLevel: liked,
  score,
});
const aroma = (name: string, score: number): MatchReason => ({ kind: 'aroma', aroma: name, score });

/**
 * The heatmap takes its colour from the wine, so ratings of other colours may be passed in and
 * must have no effect.
 */
const reasonsFor = (ratings: RatedWine[], wine: TasteWine) =>
  matchReasons(buildHeatmap(ratings, wine.category), wine);

describe('match reasons', () => {
  // A term scoring above 50 counts for, below 50 against, and at 50 neither way. In the
  // liked-level case body is rated 4 at both medium and high, so the wine's own high wins; tannins
  // are rated 4 at low and high, both one step from the wine's medium, so the lower one is named.
  // Undefined means there is nothing to explain, unlike an empty list with null, where shared
  // terms exist but sit in the middle.
  const cases: {
    name: string;
    ratings: RatedWine[];
    wine: TasteWine;
    expected: ReturnType<typeof matchReasons>;
  }[] = [
    {
      name: 'liked fruit and body, and the aroma met, for; tannins the guest rated low against',
      ratings: [
        red(4, { fruity: 'high', body: 'medium', tannins: 'low' }, ['Red fruit']),
        red(1, { fruity: 'low', body: 'high', tannins: 'high' }, ['Spices']),
      ],
      wine: {
        category: 'red',
        levels: { fruity: 'high', body: 'medium', tannins: 'high' },
        aromas: ['Red fruit', 'Black fruit'],
      },
      expected: {
        for: [
          element('fruity', 'high', 'high', 100),
          element('body', 'medium', 'medium', 100),
          aroma('Red fruit', 100),
        ],
        against: element('tannins', 'high', 'low', 0),
      },
    },
    {
      name: 'more than three equal terms for: the first three in the vocabulary order',
      ratings: [red(4, { fruity: 'high', oaky: 'low', fruitRipeness: 'high', body: 'high' })],
      wine: {
        category: 'red',
        levels: { body: 'high', fruitRipeness: 'high', oaky: 'low', fruity: 'high' },
        aromas: [],
      },
      expected: {
        for: [
          element('fruity', 'high', 'high', 100),
          element('oaky', 'low', 'low', 100),
          element('fruitRipeness', 'high', 'high', 100),
        ],
        against: null,
      },
    },
    {
      name: 'a better-liked aroma goes before an element; the weakest term is against, whatever its kind',
      ratings: [
        red(4, { acidity: 'high' }, ['Spices']),
        red(3, { acidity: 'low' }, ['Spices']),
        red(2, { acidity: 'medium' }, ['Floral']),
        red(1, {}, ['Floral']),
      ],
      wine: { category: 'red', levels: { acidity: 'low' }, aromas: ['Floral', 'Spices'] },
      expected: {
        // Spices: ratings 4 and 3, 83.3; acidity low: 3, 66.7; Floral: ratings 2 and 1, 16.7.
        for: [aroma('Spices', 83.3), element('acidity', 'low', 'high', 66.7)],
        against: aroma('Floral', 16.7),
      },
    },
    {
      name: 'an aroma and an element both rated 3 tie (66.7 and 2/3): the element goes first',
      ratings: [red(3, { fruity: 'high' }, ['Spices'])],
      wine: { category: 'red', levels: { fruity: 'high' }, aromas: ['Spices'] },
      expected: { for: [element('fruity', 'high', 'high', 66.7), aroma('Spices', 66.7)], against: null },
    },
    {
      name: 'two terms at the bottom: the element, first in the fixed order, is against',
      ratings: [red(1, { earthy: 'high' }, ['Spices'])],
      wine: { category: 'red', levels: { earthy: 'high' }, aromas: ['Spices'] },
      expected: { for: [], against: element('earthy', 'high', 'high', 0) },
    },
    {
      name: 'the level the guest liked best, ties going to the wine’s own level, then the nearer, then the lower',
      ratings: [
        red(4, { body: 'medium', tannins: 'low' }),
        red(4, { body: 'high', tannins: 'high' }),
        red(1, { tannins: 'medium' }),
      ],
      wine: { category: 'red', levels: { body: 'high', tannins: 'medium' }, aromas: [] },
      expected: {
        for: [element('body', 'high', 'high', 100)],
        against: element('tannins', 'medium', 'low', 0),
      },
    },
    {
      name: 'terms in the middle (a rating of 2.5 on average) count neither way',
      ratings: [red(4, {}, ['Red fruit']), red(1, {}, ['Red fruit'])],
      wine: { category: 'red', levels: {}, aromas: ['Red fruit'] },
      expected: { for: [], against: null },
    },
    {
      name: 'white wines compare their own elements; red-only ones rated on whites do not count',
      ratings: [
        { category: 'white', rating: 3, levels: { minerality: 'high', tannins: 'high' }, aromas: [] },
        { category: 'white', rating: 2, levels: { creamy: 'high' }, aromas: [] },
      ],
      wine: {
        category: 'white',
        levels: { minerality: 'high', creamy: 'high', tannins: 'high' },
        aromas: [],
      },
      expected: {
        for: [element('minerality', 'high', 'high', 66.7)],
        against: element('creamy', 'high', 'high', 33.3),
      },
    },
    {
      name: 'no ratings in the wine’s colour: no reasons',
      ratings: [{ category: 'white', rating: 4, levels: { fruity: 'high' }, aromas: ['Citrus'] }],
      wine: { category: 'red', levels: { fruity: 'high' }, aromas: ['Citrus'] },
      expected: undefined,
    },
    {
      name: 'ratings in the colour but nothing the wine shares with them: no reasons',
      ratings: [red(4, { fruity: 'high' }, ['Spices'])],
      wine: { category: 'red', levels: { fruity: 'low', body: 'high' }, aromas: ['Citrus'] },
      expected: undefined,
    },
  ];
  for (const { name, ratings, wine, expected } of cases) {
    test(name, () => assert.deepEqual(reasonsFor(ratings, wine), expected));
  }

  // With no rated level to choose from, the third argument comes back unchanged.
  test('the liked level of an element nobody rated is the wine’s own', () => {
    assert.equal(likedLevel({}, 'body', 'medium'), 'medium');
  });
});

describe('match reasons, for any ratings', () => {
  const CATEGORIES = ['red', 'white', 'rose'] as const;
  // Any element may carry a level, also one that the wine's colour does not describe.
  const levels = () =>
    fc.record(
      Object.fromEntries(ALL_ELEMENTS.map((name) => [name, fc.constantFrom(...LEVELS)])) as Record<
        Element,
        fc.Arbitrary<Level>
      >,
      { requiredKeys: [] },
    );
  const tasteWine = (category: string) =>
    fc.record({
      category: fc.constant(category),
      levels: levels(),
      aromas: fc.subarray<string>([...PRIMARY_AROMAS], { maxLength: 5 }),
    });
  // The wine's colour is drawn first so that ratings can lean towards it: half take it outright
  // and the other half pick among three, so about two thirds match. Even drawing would leave more
  // runs without usable ratings. The list may be empty, which covers a guest who has rated
  // nothing.
  const world = fc.constantFrom(...CATEGORIES).chain((category) =>
    fc.record({
      wine: tasteWine(category),
      ratings: fc.array(
        fc.oneof(fc.constant(category), fc.constantFrom(...CATEGORIES)).chain((colour) =>
          fc.record({
            category: fc.constant(colour),
            levels: levels(),
            aromas: fc.subarray<string>([...PRIMARY_AROMAS], { maxLength: 5 }),
            rating: fc.integer({ min: 1, max: 4 }),
          }),
        ),
        { maxLength: 12 },
      ),
    }),
  );
  const key = (reason: MatchReason) => (reason.kind === 'element' ? reason.element : reason.aroma);
  // The fixed seed makes each run repeat the same worlds; FC_SEED replaces it to explore others or
  // replay a failure.
  const runs = { numRuns: 400, seed: process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261225 };

  test('every reason names an element at the wine’s level or an aroma it has; none is both for and against', () => {
    fc.assert(
      fc.property(world, ({ wine, ratings }) => {
        const reasons = reasonsFor(ratings, wine);
        if (!reasons) return;
        const all = [...reasons.for, ...(reasons.against ? [reasons.against] : [])];
        for (const reason of all) {
          if (reason.kind === 'element') {
            // Generated wines may carry levels foreign to their colour, such as tannins on a
            // white; these must not surface as reasons.
            assert.ok(elementsFor(wine.category).includes(reason.element), reason.element);
            assert.equal(wine.levels[reason.element], reason.wineLevel);
          } else {
            assert.ok(wine.aromas.includes(reason.aroma), reason.aroma);
          }
        }
        assert.ok(reasons.for.length <= 3);
        assert.equal(new Set(reasons.for.map(key)).size, reasons.for.length);
        if (reasons.against) assert.equal(reasons.for.map(key).includes(key(reasons.against)), false);
        assert.ok(reasons.for.every((reason) => reason.score > 50));
        assert.ok(!reasons.against || reasons.against.score < 50);
      }),
      runs,
    );
  });

  test('the reasons agree with the match, and with no ratings in the colour there are none', () => {
    fc.assert(
      fc.property(world, ({ wine, ratings }) => {
        const heatmap = buildHeatmap(ratings, wine.category);
        const reasons = matchReasons(heatmap, wine);
        const rated = ratings.some((rating) => rating.category === wine.category);
        // The converse is not asserted: a guest may have rated the colour and still share no level
        // or aroma with this wine.
        if (!rated) assert.equal(reasons, undefined);
        if (!reasons) return;
        const match = matchWine(heatmap, wine);
        // With nothing against, no shared term falls below 50, so the match must not either. Terms
        // at 50 give no reason but can pull the match towards 50, so the bound includes 50 itself.
        // With reasons on both sides either may outweigh the other, and nothing is asserted.
        if (!reasons.against && reasons.for.length > 0) assert.ok(match >= 50, `match ${match}`);
        if (reasons.against && reasons.for.length === 0) assert.ok(match <= 50, `match ${match}`);
      }),
      runs,
    );
  });

  test('the order in which the wines were rated changes nothing', () => {
    // Asking for a subarray as long as the input yields a full permutation. The comparison is
    // exact, so ties must be settled by the terms themselves, not by which rating came first.
    fc.assert(
      fc.property(
        world.chain(({ wine, ratings }) =>
          fc
            .shuffledSubarray(ratings, { minLength: ratings.length })
            .map((shuffled) => ({ wine, ratings, shuffled })),
        ),
        ({ wine, ratings, shuffled }) => {
          assert.deepEqual(reasonsFor(shuffled, wine), reasonsFor(ratings, wine));
        },
      ),
      runs,
    );
  });
});

describe('match reasons in the answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ fixture: catalogue });
  });
  after(() => server.close());

  test('a signed-in guest gets the reasons with each match; a colour without ratings and a guest get none', async () => {
    const user = await server.signUp();
    // One red at each end of the scale: a level or aroma found in just one of them scores 100 or
    // 0, and one found in both lands between.
    await server.call('PUT', '/wine/red-a/rating', { token: user.token, body: { rating: 4 } });
    await server.call('PUT', '/wine/red-b/rating', { token: user.token, body: { rating: 1 } });

    // For low oak the mean of 4 and 1 is 2.5, which an element takes as 3, giving 66.7; an aroma
    // keeps its exact mean, so Red fruit stays at 50. Several levels score 0, and fruity is named
    // as the first in vocabulary order.
    const details = await server.call('GET', '/wine/red-b', { token: user.token });
    assert.equal(details.status, 200);
    // Only the low oak of the two rated reds (ratings 4 and 1: 3) is liked; every other level of
    // this wine is that of the wine rated 1, and its Red fruit (rated 4 and 1) sits in the middle.
    assert.deepEqual(details.body.matchReasons, {
      for: [element('oaky', 'low', 'low', 66.7)],
      against: element('fruity', 'medium', 'high', 0),
    });

    const page = await server.call('GET', '/wine?limit=50', { token: user.token });
    const byId = new Map(page.body.items.map((wine: { id: string }) => [wine.id, wine]));
    assert.deepEqual(
      (byId.get('red-b') as { matchReasons: unknown }).matchReasons,
      details.body.matchReasons,
    );
    // The low oak scores 66.7 for this wine too, but three terms at 100 fill the list before it.
    assert.deepEqual((byId.get('red-a') as { matchReasons: unknown }).matchReasons, {
      for: [
        element('fruity', 'high', 'high', 100),
        element('fruitRipeness', 'high', 'high', 100),
        element('body', 'high', 'high', 100),
      ],
      against: null,
    });
    // A match of 0 is still sent for a colour without ratings, so the absent key is what tells
    // unknown from disliked.
    for (const id of ['white-a', 'rose-a']) {
      const wine = byId.get(id) as { match: number };
      assert.equal(wine.match, 0);
      assert.equal('matchReasons' in wine, false, id);
    }

    const anonymous = await server.call('GET', '/wine/red-b');
    assert.equal('match' in anonymous.body, false);
    assert.equal('matchReasons' in anonymous.body, false);
    // Signed in but without ratings: the match is present as 0, unlike the anonymous answer, which
    // has no match key at all.
    const newcomer = await server.signUp();
    const unrated = await server.call('GET', '/wine/red-b', { token: newcomer.token });
    assert.equal(unrated.body.match, 0);
    assert.equal('matchReasons' in unrated.body, false);
  });
});
