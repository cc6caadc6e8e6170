/*
 * Drives the rating and recommendation endpoints over HTTP against one started server, then reads
 * the database for what the answers cannot show. The server, its catalogue and one signed-up guest
 * are shared by the whole file, and what a test writes stays for the tests after it. Tests that
 * depend on a user's own ratings therefore sign up a fresh user, and list counts are compared with
 * a value read just before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { catalogue } from './fixture.js';
import { exec, row, rows } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';
import { sweep } from '../src/domain/housekeeping.js';
import { LIST_KEPT_MS, rebuildSimilarities } from '../src/domain/recommendations.js';

let server: TestServer;
let guest: TestUser;
before(async () => {
  server = await startServer({ fixture: catalogue });
  // Needs the context that startServer returns, so it comes second. The test of simultaneous
  // rebuilds relies on it too: it expects a filled wine_similarities table before it rebuilds
  // anything itself.
  await rebuildSimilarities(server.ctx);
  guest = await server.signUp();
});
after(() => server.close());

/**
 * Keeps the order of the answer, so comparing the result with a fixed list checks the ranking as
 * well as the contents.
 */
const wineIds = (list: { id: string }[]) => list.map((wine) => wine.id);

describe('ratings', () => {
  test('upsert keeps one rating per user and wine', async () => {
    const first = await server.call('PUT', '/wine/red-b/rating', { token: guest.token, body: { rating: 2 } });
    const second = await server.call('PUT', '/wine/red-b/rating', {
      token: guest.token,
      body: { rating: 3 },
    });
    // The same id shows that the second PUT changed the row of the first instead of adding one
    // beside it.
    assert.equal(second.body.id, first.body.id);
    assert.equal(second.body.rating, 3);
    const mine = await server.call('GET', '/wine/user/ratings', { token: guest.token });
    // The exact list holds because the guest has rated nothing else by now. The refused ratings
    // further down must not store anything either.
    assert.deepEqual(
      mine.body.items.map((rating: { winePassportId: string; rating: number }) => [
        rating.winePassportId,
        rating.rating,
      ]),
      [['red-b', 3]],
    );
    assert.equal(mine.body.items[0].winePassport.name, 'Bosco Sangiovese');
    const list = await server.call('GET', '/wine/rating?winePassportId=red-b', { token: guest.token });
    assert.equal(list.body.count, 1);
  });

  // Each case is a label, a path, a body and the expected status. Another user's payment answers
  // 404, just as an unknown wine does, while the guest's own payment for a different wine is found
  // and refused with 400.
  const refused: [string, string, Record<string, unknown>, number][] = [
    ['a rating of 5', '/wine/red-a/rating', { rating: 5 }, 400],
    ['a rating of 2.5', '/wine/red-a/rating', { rating: 2.5 }, 400],
    ['an unknown wine', '/wine/none/rating', { rating: 3 }, 404],
    ["someone else's payment", '/wine/red-a/rating', { rating: 3, paymentId: 'foreign-payment' }, 404],
    ['a payment for another wine', '/wine/red-a/rating', { rating: 3, paymentId: 'own-white-payment' }, 400],
  ];
  for (const [what, path, body, status] of refused) {
    test(`refuses ${what}`, async () => {
      const other = await server.signUp();
      // Runs before each of the five cases, but the ids are fixed, so only the first run adds the
      // two payments and ON CONFLICT skips them afterwards. The foreign payment then stays with
      // the first extra user, which is enough: the case only needs an owner who is not the guest.
      await exec(
        server.ctx.db,
        `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
         VALUES ('foreign-payment', ?, 'red-a', 'd1', 1, 300, 50, 'wallet', 'walletBalance', 'succeeded', '2025-01-01', '2025-01-01'),
                ('own-white-payment', ?, 'white-a', 'd2', 1, 250, 50, 'wallet', 'walletBalance', 'succeeded', '2025-01-01', '2025-01-01')
         ON CONFLICT (id) DO NOTHING`,
        other.id,
        guest.id,
      );
      const answer = await server.call('PUT', path, { token: guest.token, body });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  // None of these calls passes a token, so each must stop at 401. The path is the assertion
  // message, to tell which endpoint let a call through.
  test('ratings and the taste profile need a signed-in user', async () => {
    for (const [method, path] of [
      ['PUT', '/wine/red-a/rating'],
      ['POST', '/wine-profile/generate-heatmaps'],
      ['GET', '/wine-profile/get-ratings-count?category=red'],
      ['GET', '/wine/user/ratings'],
    ]) {
      assert.equal(
        (await server.call(method, path, { body: method === 'GET' ? undefined : { rating: 3 } })).status,
        401,
        path,
      );
    }
    // With a valid token the call gets past the sign-in check and fails on its category instead.
    // The errors object has to name that field and no other.
    const wrong = await server.call('GET', '/wine-profile/get-ratings-count?category=purple', {
      token: guest.token,
    });
    assert.deepEqual(Object.keys(wrong.body.errors), ['category']);
  });
});

describe('recommendations', () => {
  test('for a guest the profile list is the most liked wines, without a match', async () => {
    const user = await server.signUp();
    // This rating of 4 is what the expected order below rests on: it puts white-a ahead of red-a.
    await server.call('PUT', '/wine/white-a/rating', { token: user.token, body: { rating: 4 } });
    // Sent without a token, so it counts as a guest's call although a user has just rated. The
    // limit of 10 is above the two wines expected, so the limit is not what keeps the list short.
    const list = await server.call('GET', '/wine-profile/get-recommendations?limit=10&storeId=s1');
    assert.equal(list.status, 200);
    assert.deepEqual(wineIds(list.body), ['white-a', 'red-a']);
    // Looks for the key itself: a match of null would still fail here.
    assert.equal('match' in list.body[0], false);
  });

  test('for a user: wines not yet rated, best match first', async () => {
    const user = await server.signUp();
    // Likes a bold red with high tannins, dislikes the fresh red.
    await server.call('PUT', '/wine/red-a/rating', { token: user.token, body: { rating: 4 } });
    // The 1 goes to white-a, so that wine counts as rated and has to be missing from the
    // unfiltered list below, just like red-a.
    await server.call('PUT', '/wine/white-a/rating', { token: user.token, body: { rating: 1 } });
    const red = await server.call('GET', '/wine-profile/get-recommendations?category=red', {
      token: user.token,
    });
    // red-a is a red too, but this user has rated it, which leaves red-b alone in the category.
    assert.deepEqual(wineIds(red.body), ['red-b']);
    assert.equal(typeof red.body[0].match, 'number');
    const all = await server.call('GET', '/wine/recommendations?count=10', { token: user.token });
    // Sorted by id because only membership matters here; the ranking is checked through the match
    // values next.
    assert.deepEqual(wineIds(all.body.winePassports).sort(), ['red-b', 'rose-a']);
    const matches = all.body.winePassports.map((wine: { match: number }) => wine.match);
    // The copy is needed because sort works in place: without it the array would be compared with
    // itself and the check would always pass. Equal matches may stand in either order.
    assert.deepEqual(
      matches,
      [...matches].sort((a, b) => b - a),
    );
    const stored = await row<{ wine_ids: string; user_id: string }>(
      server.ctx.db,
      'SELECT wine_ids, user_id FROM recommendation_lists WHERE id = ?',
      all.body.recommId,
    );
    // The stored column is JSON text and must hold the ids in the order they were served, not just
    // the same set.
    assert.deepEqual(JSON.parse(stored!.wine_ids), wineIds(all.body.winePassports));
    assert.equal(stored!.user_id, user.id);
    // The personal list needs a user, unlike the list of wines similar to a given one, which the
    // next test reads without a token.
    assert.equal((await server.call('GET', '/wine/recommendations?count=10')).status, 401);
  });

  test('wines like a given one: same category first, never itself', async () => {
    const list = await server.call('GET', '/wine/recommendations/red-a?count=10');
    assert.equal(list.status, 200);
    assert.equal(typeof list.body.recommId, 'string');
    const found = wineIds(list.body.winePassports);
    // Only the first place is pinned down. The order of the wines after it is left open, so a
    // change in scoring there does not break this test.
    assert.equal(found[0], 'red-b');
    assert.equal(found.includes('red-a'), false);
    assert.equal(found.includes('hidden-a'), false);
    assert.equal((await server.call('GET', '/wine/recommendations/nope')).status, 404);
  });

  test('rebuilds at the same time (several servers over one database) each replace the whole set', async () => {
    // Ordered by both ids, so that the comparison after the rebuilds goes pair by pair and does
    // not depend on the order in which rows were written.
    const stored = await rows<{ wine_id: string; similar_wine_id: string; score: number }>(
      server.ctx.db,
      'SELECT wine_id, similar_wine_id, score FROM wine_similarities ORDER BY wine_id, similar_wine_id',
    );
    assert.ok(stored.length > 0);
    // All four start before any is awaited, so their work on the table can overlap as it would
    // between servers.
    const counts = await Promise.all([1, 2, 3, 4].map(() => rebuildSimilarities(server.ctx)));
    // Every rebuild has to report the full number of rows. One that skipped pairs because another
    // had just written them would return less.
    assert.deepEqual(counts, [stored.length, stored.length, stored.length, stored.length]);
    const rebuilt = await rows(
      server.ctx.db,
      'SELECT wine_id, similar_wine_id, score FROM wine_similarities ORDER BY wine_id, similar_wine_id',
    );
    // Scores are compared as well, so rebuilding must give exactly the same numbers again, with no
    // pair lost or doubled by the overlap.
    assert.deepEqual(rebuilt, stored);
  });

  test('cart additions are recorded with their list; unknown wines and lists are refused', async () => {
    // This list is handed out without a token, and a signed-in user may still name it in a cart
    // addition.
    const list = await server.call('GET', '/wine/recommendations/red-a?count=3');
    const added = await server.call('POST', '/wine/recommendations/register-cart-addition', {
      token: guest.token,
      body: { wineId: 'red-b', recommId: list.body.recommId },
    });
    assert.equal(added.status, 201);
    const addition = await row<{ user_id: string; recomm_id: string }>(
      server.ctx.db,
      'SELECT user_id, recomm_id FROM cart_additions WHERE id = ?',
      added.body.id,
    );
    // The user comes from the token, as the request body carries only the wine and the list.
    assert.deepEqual(addition, { user_id: guest.id, recomm_id: list.body.recommId });
    const without = await server.call('POST', '/wine/recommendations/register-cart-addition', {
      token: guest.token,
      body: { wineId: 'red-b' },
    });
    assert.equal(without.status, 201);
    // A body, a token and the expected status. An unknown wine and an unknown list both answer
    // 404, a body without wineId 400, and a valid body without a token 401.
    const refusals: [Record<string, unknown>, string | undefined, number][] = [
      [{ wineId: 'nope' }, guest.token, 404],
      [{ wineId: 'red-b', recommId: 'nope' }, guest.token, 404],
      [{}, guest.token, 400],
      [{ wineId: 'red-b' }, undefined, 401],
    ];
    for (const [body, token, status] of refusals) {
      assert.equal(
        (await server.call('POST', '/wine/recommendations/register-cart-addition', { token, body })).status,
        status,
        JSON.stringify(body),
      );
    }
  });
});

describe('stored recommendation lists', () => {
  const listCount = async () =>
    (await row<{ n: number }>(server.ctx.db, 'SELECT COUNT(*) AS n FROM recommendation_lists'))!.n;
  // Expects the list to exist: for an id that has been swept, row finds nothing and reading
  // served_at throws.
  const servedAt = async (id: string) =>
    (await row<{ served_at: string }>(
      server.ctx.db,
      'SELECT served_at FROM recommendation_lists WHERE id = ?',
      id,
    ))!.served_at;

  test('a store id that names no store stores nothing and answers 404, whoever asks', async () => {
    // The list for a given wine is tried with and without a user, the personal list only with one,
    // since without a token it would answer 401 before the store mattered.
    const routes: [string, string | undefined][] = [
      ['/wine/recommendations/red-a?count=5', undefined],
      ['/wine/recommendations/red-a?count=5', guest.token],
      ['/wine/recommendations?count=5', guest.token],
    ];
    for (const [path, token] of routes) {
      // Counted anew for each route, because the real request at the end of the previous round may
      // have stored a list. Twelve different made-up ids then have to leave the number unchanged.
      const before = await listCount();
      for (let i = 0; i < 12; i++) {
        const answer = await server.call('GET', `${path}&storeId=made-up-${i}`, { token });
        assert.equal(answer.status, 404, path);
        assert.equal(answer.body.message, 'Store not found.');
      }
      assert.equal(await listCount(), before, `${path} stored lists for made-up stores`);
      // A real store still gets its list.
      const real = await server.call('GET', `${path}&storeId=s1`, { token });
      // The counterpart to the refusals: with s1 the same route answers 200 and its list is found
      // in the table, so the unchanged count above is not due to a route that never stores.
      assert.equal(real.status, 200, path);
      assert.equal(
        (await row(server.ctx.db, 'SELECT id FROM recommendation_lists WHERE id = ?', real.body.recommId)) !==
          undefined,
        true,
      );
    }
  });

  test('lists unused for a week are swept unless a view or cart addition names them', async () => {
    const user = await server.signUp();
    // Asked for without a token, so no user belongs to this list. Nothing below refers to it,
    // which makes it one of the two that must go.
    const shared = (await server.call('GET', '/wine/recommendations/white-a?count=4')).body.recommId;
    // The next three belong to one user and must be separate lists, since they are expected to end
    // differently. The counts 3, 2 and 1 make the requests differ.
    const added = (await server.call('GET', '/wine/recommendations?count=3', { token: user.token })).body
      .recommId;
    const viewed = (await server.call('GET', '/wine/recommendations?count=2', { token: user.token })).body
      .recommId;
    const unused = (await server.call('GET', '/wine/recommendations?count=1', { token: user.token })).body
      .recommId;
    const cart = await server.call('POST', '/wine/recommendations/register-cart-addition', {
      token: user.token,
      body: { wineId: 'red-b', recommId: added },
    });
    assert.equal(cart.status, 201);
    // Opening a wine's details with registerDetailsView records a view that names the list. That
    // reference is what has to keep it from the sweep.
    const view = await server.call('GET', `/wine/red-b?registerDetailsView=true&recommId=${viewed}`, {
      token: user.token,
    });
    assert.equal(view.status, 200);

    const exists = async (id: string) =>
      (await row(server.ctx.db, 'SELECT id FROM recommendation_lists WHERE id = ?', id)) !== undefined;
    // Not yet a week: nothing goes.
    await sweep(server.ctx, Date.now() + LIST_KEPT_MS - 60_000);
    assert.deepEqual(await Promise.all([shared, added, viewed, unused].map(exists)), [
      true,
      true,
      true,
      true,
    ]);
    // The sweep takes the current time as an argument, so a week passes without waiting. One
    // minute before the limit all four lists stay; one minute after it only the two that are
    // referred to remain. The margin is far longer than the test takes to run.
    const swept = await sweep(server.ctx, Date.now() + LIST_KEPT_MS + 60_000);
    // At least two, for shared and unused. Lists left by earlier tests are old enough by this
    // clock too and may be counted with them.
    assert.ok(swept.recommendationLists >= 2);
    assert.deepEqual(await Promise.all([shared, added, viewed, unused].map(exists)), [
      false,
      true,
      true,
      false,
    ]);
  });

  test('a shared list handed out again counts as used from then, written at most once a day', async () => {
    const first = (await server.call('GET', '/wine/recommendations/rose-a?count=4')).body.recommId;
    // A label, the age given to the list, and whether handing it out should move served_at. The
    // ages lie on either side of one day.
    const cases: [string, number, boolean][] = [
      ['three days ago', 3 * 24 * 3600_000, true],
      ['twelve hours ago', 12 * 3600_000, false],
    ];
    for (const [when, age, moves] of cases) {
      const earlier = new Date(Date.now() - age).toISOString();
      // Each case sets its own starting time, so the second does not depend on whether the first
      // moved it.
      await exec(server.ctx.db, 'UPDATE recommendation_lists SET served_at = ? WHERE id = ?', earlier, first);
      const again = await server.call('GET', '/wine/recommendations/rose-a?count=4');
      // The same id means the stored list was reused. A new one would make the time check below
      // meaningless.
      assert.equal(again.body.recommId, first);
      const after = await servedAt(first);
      // ISO strings in UTC sort as text in time order. After three days served_at jumps to about
      // now, so the comparison is true; after twelve hours it still equals the earlier value, so
      // it is false.
      assert.equal(after > earlier, moves, `last handed out ${when}`);
    }
  });
});
