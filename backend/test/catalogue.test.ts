/*
 * Exercises the public catalogue routes (wines, filter counts, recommendations, promotions,
 * dispensers, companies and stores) over HTTP against one test server. The before hook starts it
 * with the catalogue fixture, signs up a guest and an administrator, and writes payments and
 * ratings straight into the database. Later tests share that database and run in order, so a test
 * that changes rows must either put them back or leave changes that the following tests can live
 * with. Many cases are tables of a query and its expected ids, turned into one test per row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { catalogue } from './fixture.js';
import { exec, row, rows } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

let server: TestServer;
let guest: TestUser;
let admin: TestUser;

before(async () => {
  server = await startServer({ fixture: catalogue });
  guest = await server.signUp();
  admin = await server.signUp({ admin: true });
  // Pours and ratings that decide the popularity orders: red-b is poured most, white-a rated best.
  const { db } = server.ctx;
  // Writes a succeeded wallet payment directly, without going through a purchase. The fixed date
  // serves as both created_at and updated_at, which makes the purchase order predictable.
  const pour = (id: string, user: string, wine: string, dispenser: string, at: string) =>
    exec(
      db,
      `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 2, 500, 100, 'wallet', 'walletBalance', 'succeeded', ?, ?)`,
      id,
      user,
      wine,
      dispenser,
      at,
      at,
    );
  // red-b gets two pours and red-a a single but later one, so most_popular and last_purchased must
  // put different wines first.
  await pour('p1', guest.id, 'red-b', 'd3', '2025-03-01T10:00:00.000Z');
  await pour('p2', guest.id, 'red-b', 'd3', '2025-03-02T10:00:00.000Z');
  await pour('p3', guest.id, 'red-a', 'd1', '2025-03-05T10:00:00.000Z');
  // Together with the pours this gives the guest one wine of each kind: red-a bought and rated,
  // red-b bought but unrated, white-a rated but never bought. The history test relies on that
  // split.
  await exec(
    db,
    `INSERT INTO ratings (id, user_id, wine_passport_id, rating, created_at, updated_at) VALUES
       ('r1', ?, 'white-a', 4, '2025-03-01', '2025-03-01'), ('r2', ?, 'red-a', 2, '2025-03-01', '2025-03-01')`,
    guest.id,
    guest.id,
  );
});
after(() => server.close());

const ids = (body: { items: { id: string }[] }) => body.items.map((wine) => wine.id);

describe('wine list', () => {
  test('a guest sees the published, visible wines by name, with dispensers and absolute pictures', async () => {
    const { status, body } = await server.call('GET', '/wine');
    assert.equal(status, 200);
    // Sorted by wine name, not by id, which is why rose-a comes last.
    assert.deepEqual(ids(body), ['red-a', 'red-b', 'white-a', 'rose-a']);
    assert.equal(body.count, 4);
    const alto = body.items[0];
    assert.equal(alto.vintage, 2019);
    assert.equal(alto.webshopPrice, 18.95);
    assert.equal(alto.imageUrl, 'http://backend.test/images/bottles/red.png');
    assert.equal(alto.tannins, 'high');
    assert.deepEqual(alto.dispensers, [
      {
        id: 'd1',
        winePassportId: 'red-a',
        dispenserNumber: 1,
        deviceCode: 'DEV-1',
        position: 1,
        storeId: 's1',
        store: { id: 's1', name: 'Alpha Centre', companyId: 'c1' },
      },
    ]);
    // For a guest these keys are missing altogether, not null; a signed-in user gets them even for
    // an unrated wine.
    assert.equal('userRating' in alto, false);
    assert.equal('match' in alto, false);
  });

  // Several values for one parameter widen the result, whether separated by commas or repeated,
  // while different parameters narrow it. For example, storeId=s1 gives red-a and white-a, and
  // adding category=red leaves red-a. Hidden wines appear just when asked for: hidden=hidden lists
  // them alone, hidden=all adds them to the others.
  const filters: [string, string[]][] = [
    ['category=red', ['red-a', 'red-b']],
    ['category=red,white', ['red-a', 'red-b', 'white-a']],
    ['storeId=s1', ['red-a', 'white-a']],
    ['companyId=c2', ['red-b']],
    ['storeId=s1&category=red', ['red-a']],
    ['q=riesling', ['white-a']],
    ['q=Domaine', ['red-a', 'rose-a']],
    ['q=100%25', []],
    ['grape=Syrah', ['red-a']],
    ['grape=Grenache', ['red-a', 'rose-a']],
    ['primaryAromas=Citrus', ['white-a', 'rose-a']],
    ['productionMethod=Organic,Vegan', ['red-a', 'white-a', 'rose-a']],
    ['vintage=2019&vintage=2023', ['red-a', 'rose-a']],
    ['body=low&acidity=high', ['white-a', 'rose-a']],
    ['hidden=hidden', ['hidden-a']],
    ['hidden=all&category=red', ['red-a', 'red-b', 'hidden-a']],
  ];
  for (const [query, expected] of filters) {
    test(`?${query}`, async () => {
      const { status, body } = await server.call('GET', `/wine?${query}&sortBy=name`);
      assert.equal(status, 200);
      // Sets leave order out of the comparison, since the sortBy tests below cover it.
      assert.deepEqual(new Set(ids(body)), new Set(expected));
      assert.equal(body.count, expected.length);
    });
  }

  // The popularity rows follow from the data written in the before hook. most_popular counts 2
  // pours for red-b and 1 for red-a; top_rated has white-a at 4 and red-a at 2; last_purchased
  // puts 5 March before 2 March. Wines without pours or ratings come last, in name order. The year
  // order starts with the newest vintage, so red-a from 2019 closes it.
  const orders: [string, string[]][] = [
    ['name', ['red-a', 'red-b', 'white-a', 'rose-a']],
    ['alcohol', ['red-a', 'red-b', 'rose-a', 'white-a']],
    ['year', ['rose-a', 'white-a', 'red-b', 'red-a']],
    ['released_date', ['rose-a', 'red-b', 'red-a', 'white-a']],
    ['most_popular', ['red-b', 'red-a', 'white-a', 'rose-a']],
    ['top_rated', ['white-a', 'red-a', 'red-b', 'rose-a']],
    ['last_purchased', ['red-a', 'red-b', 'white-a', 'rose-a']],
  ];
  for (const [sortBy, expected] of orders) {
    test(`sortBy=${sortBy}`, async () => {
      assert.deepEqual(ids((await server.call('GET', `/wine?sortBy=${sortBy}`)).body), expected);
    });
  }

  test('pages with limit and offset while count stays the total', async () => {
    const { body } = await server.call('GET', '/wine?sortBy=name&limit=2&offset=1');
    // Offset 1 skips red-a and limit 2 takes the next two; rose-a is left for a further page.
    assert.deepEqual(ids(body), ['red-b', 'white-a']);
    assert.equal(body.count, 4);
  });

  test('with a token each wine carries the user rating and match', async () => {
    const { body } = await server.call('GET', '/wine?sortBy=name', { token: guest.token });
    const byId = new Map(body.items.map((wine: { id: string }) => [wine.id, wine]));
    const white = byId.get('white-a') as { userRating: { rating: number }; match: number };
    assert.equal(white.userRating.rating, 4);
    assert.equal(white.match, 100);
    const rose = byId.get('rose-a') as { userRating: unknown; match: number };
    // No rating is an explicit null here, and match is still a number.
    assert.equal(rose.userRating, null);
    assert.equal(rose.match, 0);
  });

  test("the user's history: purchased and rated, purchased and not rated", async () => {
    const rated = await server.call('GET', '/wine?purchased=true&rating=true&limit=100', {
      token: guest.token,
    });
    // white-a is rated too, but without a purchase it must stay out: the two conditions apply
    // together.
    assert.deepEqual(ids(rated.body), ['red-a']);
    const notRated = await server.call('GET', '/wine/rating/not-rated', { token: guest.token });
    assert.deepEqual(
      notRated.body.map((wine: { id: string }) => wine.id),
      ['red-b'],
    );
    // These lists are the user's own: a guest must sign in.
    assert.equal((await server.call('GET', '/wine?purchased=true')).status, 401);
    assert.equal((await server.call('GET', '/wine/rating/not-rated')).status, 401);
  });

  test('drafts are for administrators only', async () => {
    // A guest who asks for drafts is not refused; the draft is simply left out of the answer.
    assert.deepEqual(ids((await server.call('GET', '/wine?status=draft')).body).includes('draft-a'), false);
    assert.deepEqual(ids((await server.call('GET', '/wine?status=draft', { token: admin.token })).body), [
      'draft-a',
    ]);
    // The same 404 as for an unknown id, so a guest cannot tell that the draft exists.
    assert.equal((await server.call('GET', '/wine/draft-a')).status, 404);
    assert.equal((await server.call('GET', '/wine/draft-a', { token: admin.token })).status, 200);
  });

  // Each row pairs a query with the keys expected in errors. Two bad values are reported together,
  // and a comma list is checked entry by entry, so the faulty first category is named category.0.
  const invalid: [string, string[]][] = [
    ['sortBy=cheapest', ['sortBy']],
    ['limit=0&offset=-1', ['limit', 'offset']],
    ['category=blue', ['category.0']],
    ['purchased=maybe', ['purchased']],
  ];
  for (const [query, fields] of invalid) {
    test(`refuses ?${query}`, async () => {
      const { status, body } = await server.call('GET', `/wine?${query}`);
      assert.equal(status, 400);
      assert.equal(body.message, 'Validation error');
      // The keys are sorted before comparing, so the expected names above must be in alphabetical
      // order.
      assert.deepEqual(Object.keys(body.errors).sort(), fields);
    });
  }
});

describe('filter counts', () => {
  test('count every option over the wines on offer, levels in their natural order', async () => {
    const { status, body } = await server.call('GET', '/wine/count');
    assert.equal(status, 200);
    // The counts add up to 4, the wines a guest sees in the list; the draft and the hidden wine
    // are not counted.
    assert.deepEqual(body.vintage, { 2019: 1, 2021: 1, 2022: 1, 2023: 1 });
    assert.deepEqual(body.productionMethod, { Conventional: 1, Organic: 2, Vegan: 1 });
    // These add up to 6 over four wines, because a blend counts once under each of its grapes:
    // red-a is found under both Syrah and Grenache.
    assert.deepEqual(body.grape, { Cinsault: 1, Grenache: 2, Riesling: 1, Sangiovese: 1, Syrah: 1 });
    // deepEqual ignores the order of keys, so the order of the levels needs its own check.
    assert.deepEqual(Object.keys(body.body), ['low', 'medium', 'high']);
    assert.deepEqual(body.body, { low: 2, medium: 1, high: 1 });
  });

  test('follow the store and the search text; every key works as a list filter', async () => {
    const inStore = await server.call('GET', '/wine/count?storeId=s1');
    // Store s1 offers red-a and white-a, hence two wines in total.
    assert.deepEqual(inStore.body.origin, { France: 1, Germany: 1 });
    const searched = await server.call('GET', '/wine/count?q=grenache');
    assert.deepEqual(searched.body.region, { Provence: 1, Rhône: 1 });
    // Feeds each counted option back as a list filter of the same name. The list must then report
    // exactly the number that was promised, so a field or option the list reads differently from
    // the counts fails here with its name.
    for (const [field, options] of Object.entries(inStore.body as Record<string, Record<string, number>>)) {
      for (const [option, count] of Object.entries(options)) {
        const list = await server.call('GET', `/wine?storeId=s1&${field}=${encodeURIComponent(option)}`);
        assert.equal(list.body.count, count, `${field}=${option}`);
      }
    }
  });

  test('a search that matches nothing offers no fields', async () => {
    // Fields without options are dropped, not returned as empty objects.
    assert.deepEqual((await server.call('GET', '/wine/count?q=zzz')).body, {});
  });
});

describe('one wine', () => {
  test('reads a hidden wine as hidden; an unknown one is 404', async () => {
    const hidden = await server.call('GET', '/wine/hidden-a');
    // The list leaves this wine out by default, yet its id still opens it, with the hidden flag
    // set.
    assert.equal(hidden.status, 200);
    assert.equal(hidden.body.hidden, true);
    const unknown = await server.call('GET', '/wine/nope');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'Wine not found.');
  });

  test('counts a details view with its recommendation list when asked to', async () => {
    const list = await server.call('GET', '/wine/recommendations/red-a?count=3');
    assert.equal(list.status, 200);
    const { recommId } = list.body;
    await server.call('GET', `/wine/red-b?registerDetailsView=true&recommId=${recommId}`, {
      token: guest.token,
    });
    // An unknown list id does not lose the view: it is stored with recomm_id null.
    await server.call('GET', '/wine/red-b?registerDetailsView=true&recommId=stale-id', {
      token: guest.token,
    });
    // Without registerDetailsView nothing is recorded, so three reads leave two rows.
    await server.call('GET', '/wine/red-b', { token: guest.token });
    // Two views within one millisecond keep their order: the one with a list came first.
    const views = await rows<{ user_id: string | null; recomm_id: string | null }>(
      server.ctx.db,
      "SELECT user_id, recomm_id FROM details_views WHERE wine_passport_id = 'red-b' ORDER BY created_at, recomm_id IS NULL",
    );
    assert.deepEqual(views, [
      { user_id: guest.id, recomm_id: recommId },
      { user_id: guest.id, recomm_id: null },
    ]);
  });

  test('anonymous reads write nothing new: no views, and one shared list per content', async () => {
    const { db } = server.ctx;
    // A table name cannot be bound as a parameter, so it goes into the SQL text; Number makes the
    // result comparable whatever type the driver returns for a count.
    const count = async (table: string) =>
      Number((await row<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`))!.n);
    const counts = async () => ({
      lists: await count('recommendation_lists'),
      views: await count('details_views'),
    });
    // This first read may itself store the shared list, so it has to come before the counts are
    // taken.
    const first = await server.call('GET', '/wine/recommendations/red-a?count=3');
    const before = await counts();
    const ids = new Set<string>([first.body.recommId]);
    // Repeats the anonymous reads; if one of them wrote a row, the totals would differ from those
    // taken before the loop.
    for (let i = 0; i < 20; i++) {
      const list = await server.call('GET', '/wine/recommendations/red-a?count=3');
      ids.add(list.body.recommId);
      await server.call('GET', `/wine/red-b?registerDetailsView=true&recommId=${list.body.recommId}`);
    }
    assert.deepEqual(await counts(), before);
    // One id after 21 requests shows that the same content reuses the same list.
    assert.equal(ids.size, 1);
    // The shared list still counts when a signed-in guest opens a wine from it.
    await server.call('GET', `/wine/red-b?registerDetailsView=true&recommId=${first.body.recommId}`, {
      token: guest.token,
    });
    // The newest view of this guest must be the one just made. Earlier tests left older rows for
    // the same user, hence the descending order and the limit of 1.
    assert.equal(
      (await row<{ recomm_id: string }>(
        db,
        'SELECT recomm_id FROM details_views WHERE user_id = ? ORDER BY created_at DESC LIMIT 1',
        guest.id,
      ))!.recomm_id,
      first.body.recommId,
    );
  });
});

describe('promotion', () => {
  test('no promotion gives an empty section; an active one lists its visible wines in order', async () => {
    // Has to run before the inserts below, while no promotion exists.
    assert.deepEqual((await server.call('GET', '/wine/promotion')).body, { items: [], promotionLabel: null });
    const { db } = server.ctx;
    await exec(
      db,
      "INSERT INTO promotions (id, label, active, created_at) VALUES ('old', 'Ended', 1, '2024-01-01')",
    );
    // The row keeps active = 1, so its past end date alone must rule it out.
    await exec(db, "UPDATE promotions SET ends_at = '2024-02-01' WHERE id = 'old'");
    await exec(
      db,
      "INSERT INTO promotions (id, label, active, created_at) VALUES ('now', 'Spring picks', 1, '2025-01-01')",
    );
    // hidden-a sits between the two visible wines to show that it is skipped without disturbing
    // the rest. The positions also put rose-a before red-b, the reverse of their name order, so a
    // list sorted by name would fail.
    await exec(
      db,
      "INSERT INTO promotion_wines (promotion_id, wine_passport_id, position) VALUES ('now', 'rose-a', 0), ('now', 'hidden-a', 1), ('now', 'red-b', 2)",
    );
    const { body } = await server.call('GET', '/wine/promotion');
    assert.equal(body.promotionLabel, 'Spring picks');
    assert.deepEqual(ids(body), ['rose-a', 'red-b']);
  });
});

describe('dispensers', () => {
  // An expected null stands for 204 with an empty body: a lookup that finds no single dispenser is
  // not an error.
  const lookups: [string, string | null][] = [
    ['deviceCode=DEV-1&position=2', 'd2'],
    ['deviceCode=DEV-3', 'd4'], // one tap on the device: the position may be left out
    ['deviceCode=DEV-1', null], // several taps: no guess
    ['deviceCode=DEV-1&position=9', null],
    ['deviceCode=UNKNOWN&position=1', null],
  ];
  for (const [query, expected] of lookups) {
    test(`NFC lookup ?${query} → ${expected ?? 'empty body'}`, async () => {
      const response = await fetch(`${server.base}/dispenser/nfc?${query}`);
      if (expected === null) {
        assert.equal(response.status, 204);
        assert.equal(await response.text(), '');
      } else {
        const body = (await response.json()) as Record<string, unknown>;
        assert.equal(body.id, expected);
        // The exact key list fails on any additional field, such as the bottleLevel that a
        // signed-in read returns.
        assert.deepEqual(Object.keys(body).sort(), [
          'deviceCode',
          'dispenserNumber',
          'id',
          'position',
          'store',
          'storeId',
          'winePassportId',
        ]);
      }
    });
  }

  test('NFC lookup without a device code is a validation error', async () => {
    const { status, body } = await server.call('GET', '/dispenser/nfc?position=1');
    assert.equal(status, 400);
    assert.deepEqual(Object.keys(body.errors), ['deviceCode']);
  });

  // Each portion is [available, price, volume in ml], from small to large. A missing price and a
  // price of 0 differ: d3 cannot sell its small glass at null, while d4 gives its small one away
  // at 0. A volume of 0 means there is no such glass, whatever its price. With 120 ml left, d2 can
  // fill 50 and 100 but not 150.
  const details: [string, [boolean, number | null, number][]][] = [
    [
      'd1',
      [
        [true, 300, 50],
        [true, 550, 100],
        [true, 800, 150],
      ],
    ],
    [
      'd2',
      [
        [true, 250, 50],
        [true, 450, 100],
        [false, 650, 150],
      ],
    ], // 120 ml left: no large glass
    [
      'd3',
      [
        [false, null, 50],
        [true, 500, 100],
        [true, 700, 150],
      ],
    ], // no price: not offered
    [
      'd4',
      [
        [true, 0, 50],
        [true, 400, 100],
        [false, 0, 0],
      ],
    ], // free small glass; no large one
  ];
  for (const [id, portions] of details) {
    test(`wine details of ${id}`, async () => {
      const { body } = await server.call('GET', `/dispenser/${id}/wine-details`);
      assert.equal(body.dispenserId, id);
      // The sticker values it names lead back to the same dispenser.
      const query = new URLSearchParams({ deviceCode: body.deviceCode, position: String(body.position) });
      // A lookup with the reported device code and position must return to the dispenser the
      // details came from.
      assert.equal((await server.call('GET', `/dispenser/nfc?${query}`)).body.id, id);
      assert.deepEqual(
        body.portions.map((portion: { available: boolean; price: number | null; volume: number }) => [
          portion.available,
          portion.price,
          portion.volume,
        ]),
        portions,
      );
    });
  }

  test('a dispenser whose wine was hidden offers nothing; an unknown one is 404', async () => {
    await exec(server.ctx.db, "UPDATE dispensers SET wine_passport_id = 'hidden-a' WHERE id = 'd4'");
    try {
      const { body } = await server.call('GET', '/dispenser/d4/wine-details');
      // All three portions are still listed, just none as available, although d4 normally offers
      // two of them.
      assert.deepEqual(
        body.portions.map((portion: { available: boolean }) => portion.available),
        [false, false, false],
      );
    } finally {
      // Restored even when an assertion fails, because the database is shared with the other
      // tests.
      await exec(server.ctx.db, "UPDATE dispensers SET wine_passport_id = 'rose-a' WHERE id = 'd4'");
    }
    assert.equal((await server.call('GET', '/dispenser/zzz/wine-details')).status, 404);
  });

  test('list and single reads need a signed-in user', async () => {
    assert.equal((await server.call('GET', '/dispenser')).status, 401);
    const list = await server.call('GET', '/dispenser?storeId=s1', { token: guest.token });
    assert.deepEqual(
      list.body.items.map((dispenser: { id: string }) => dispenser.id),
      ['d1', 'd2'],
    );
    const one = await server.call('GET', '/dispenser/d2', { token: guest.token });
    // The same 120 ml that rules out the large glass of d2 in the wine details above.
    assert.equal(one.body.bottleLevel, 120);
    assert.equal(one.body.winePassport.name, 'Cliff Riesling');
  });
});

describe('companies and stores', () => {
  test('the lists are public and filter by company', async () => {
    assert.deepEqual(
      (await server.call('GET', '/company')).body.map((c: { name: string }) => c.name),
      ['Alpha Bars', 'Beta Wines'],
    );
    assert.deepEqual(
      (await server.call('GET', '/store')).body.map((s: { id: string }) => s.id),
      ['s1', 's2', 's3'],
    );
    const alpha = await server.call('GET', '/store?companyId=c1');
    assert.deepEqual(
      alpha.body.map((s: { id: string; companyId: string }) => [s.id, s.companyId]),
      [
        ['s1', 'c1'],
        ['s2', 'c1'],
      ],
    );
  });

  // Search and company filter apply together: alpha matches a store of c1, so asking within c2
  // finds nothing. The last row decodes to a lone percent sign, which would match every store if
  // it reached SQL LIKE as a wildcard; the empty result shows it is taken as plain text.
  const searches: [string, string[]][] = [
    ['/company?q=beta', ['Beta Wines']],
    ['/company?q=ALPHA', ['Alpha Bars']],
    ['/store?q=harb', ['s3']],
    ['/store?q=UTRECHT', ['s2']],
    ['/store?q=alpha&companyId=c2', []],
    ['/store?q=%25', []],
  ];
  for (const [path, expected] of searches) {
    test(`${path} finds names and cities whatever their case, wildcards as text`, async () => {
      const found = (await server.call('GET', path)).body as { id: string; name: string }[];
      // Companies are compared by name and stores by id, as the table above lists them.
      assert.deepEqual(
        found.map((entry) => (path.startsWith('/company') ? entry.name : entry.id)),
        expected,
      );
    });
  }

  for (const path of ['/company', '/store', '/store?companyId=c1']) {
    test(`${path} serves guests and users but refuses a bad token, so the app refreshes it`, async () => {
      assert.equal((await server.call('GET', path)).status, 200);
      assert.equal((await server.call('GET', path, { token: guest.token })).status, 200);
      // A token that cannot be accepted gives 401 and does not fall back to the guest view, even
      // though the route needs no token.
      const refused = await server.call('GET', path, { token: 'expired' });
      assert.equal(refused.status, 401);
      assert.equal(typeof refused.body.message, 'string');
    });
  }

  test('one company or store needs a token; only administrators see its people', async () => {
    assert.equal((await server.call('GET', '/company/c1')).status, 401);
    const asGuest = await server.call('GET', '/company/c1', { token: guest.token });
    assert.deepEqual(
      asGuest.body.stores.map((s: { id: string }) => s.id),
      ['s1', 's2'],
    );
    // For a guest the key itself must be absent; an empty list would still show that the field
    // exists.
    assert.equal('managers' in asGuest.body, false);
    const asAdmin = await server.call('GET', '/store/s3', { token: admin.token });
    assert.deepEqual(asAdmin.body.company, { id: 'c2', name: 'Beta Wines' });
    // An administrator gets the key even when the store has no managers, as an empty list.
    assert.deepEqual(asAdmin.body.managers, []);
    // Sent with a token, since without one the answer would be 401 before the id matters.
    assert.equal((await server.call('GET', '/store/none', { token: guest.token })).status, 404);
  });
});
