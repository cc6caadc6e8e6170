/*
 * Exercises the administrator endpoints for wines, dispensers, companies and stores through
 * requests to one server started with the catalogue fixture. One administrator and one customer,
 * signed up at the start, serve every test: the administrator makes the changes, while the
 * customer is refused, owns a payment and is appointed to roles. Many changes are then read back
 * through other endpoints, to show that they were stored and not just echoed. The tests run in
 * order on the same data, so a wine that was added, hidden or deleted stays so for the tests after
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { catalogue } from './fixture.js';
import { exec } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

let server: TestServer;
let admin: TestUser;
let customer: TestUser;
// The server must be up before anyone can sign up.
before(async () => {
  server = await startServer({ fixture: catalogue });
  admin = await server.signUp({ admin: true });
  customer = await server.signUp();
});
after(() => server.close());

/**
 * Sends the request with the user's token. Tests that act as a guest use server.call directly,
 * without one.
 */
const as = (user: TestUser, method: string, path: string, body?: unknown) =>
  server.call(method, path, { token: user.token, body });

/**
 * Used for the refusals and for the creation test, which expects the uneven spacing in grape to
 * come back as 'Syrah, Viognier'.
 */
const newWine = {
  name: 'Estate Syrah',
  category: 'red',
  vintage: 2020,
  grape: 'Syrah ,  Viognier',
  webshopPrice: 21.5,
  body: 'high',
  tannins: 'medium',
  primaryAroma1: 'Black fruit',
  drinkingTemperatureIndex: 4,
};

describe('administrator-only endpoints', () => {
  // These requests would change data if one were let through; deleting red-a, for example, would
  // break the recommendations test further down.
  const calls: [string, string, unknown?][] = [
    ['POST', '/wine', newWine],
    ['PATCH', '/wine/red-a', { name: 'Renamed' }],
    ['DELETE', '/wine/red-a'],
    ['PATCH', '/dispenser/d1', { refill: true }],
    ['PATCH', '/company/c1', { addManagers: [] }],
    ['PATCH', '/store/s1', { addEmployees: [] }],
    ['PUT', '/wine/recommendations/synchronize'],
  ];
  for (const [method, path, body] of calls) {
    test(`${method} ${path}: 401 for a guest, 403 for a customer`, async () => {
      // Without a token the caller is unknown, hence 401. The customer below is known but lacks
      // the role, hence 403.
      assert.equal((await server.call(method, path, { body })).status, 401);
      const answer = await as(customer, method, path, body);
      assert.equal(answer.status, 403);
      assert.equal(answer.body.message, 'Only administrators may do this.');
    });
  }
});

describe('wines', () => {
  test('creates a wine that then shows in the catalogue', async () => {
    const created = await as(admin, 'POST', '/wine', newWine);
    assert.equal(created.status, 201);
    assert.equal(created.body.grape, 'Syrah, Viognier');
    assert.equal(created.body.webshopPrice, 21.5);
    assert.equal(created.body.vintage, 2020);
    // The index 4 sent in newWine is answered as its temperature range.
    assert.equal(created.body.drinkingTemperature, '15-20°C');
    // Viognier is the second grape in the list, so the filter has to match single grapes and not
    // the whole text. The new wine is the only one expected.
    const listed = await server.call('GET', '/wine?grape=Viognier');
    assert.deepEqual(
      listed.body.items.map((wine: { id: string }) => wine.id),
      [created.body.id],
    );
  });

  test('a wine created without a vintage comes last by year', async () => {
    const created = await as(admin, 'POST', '/wine', { name: 'Cuvée Sans Année', category: 'sparkling' });
    assert.equal(created.status, 201);
    assert.equal(created.body.vintage, null);
    // The limit has to cover the whole catalogue, or the last item would only be the last of a
    // page.
    const listed = await server.call('GET', '/wine?sortBy=year&limit=200');
    const wines: { id: string; vintage: number | null }[] = listed.body.items;
    assert.equal(wines.at(-1)!.id, created.body.id);
    // The new wine is cut off the end; the rest must carry real years for the order to be
    // compared.
    const vintages = wines.slice(0, -1).map((wine) => wine.vintage!);
    assert.ok(vintages.every(Number.isInteger), 'every other wine has a vintage');
    // The copy matters: sort works in place, so sorting vintages itself would compare the array
    // with itself and pass in any order. The expected order is newest first.
    assert.deepEqual(
      vintages,
      [...vintages].sort((a, b) => b - a),
    );
  });

  test('refuses invalid fields, naming each one', async () => {
    const answer = await as(admin, 'POST', '/wine', {
      category: 'blue',
      body: 'extreme',
      primaryAroma1: 'Bacon',
      drinkingTemperatureIndex: 5,
    });
    assert.equal(answer.status, 400);
    // The name counts as an error because it is missing. Index 5 is refused although 4 was
    // accepted above. The keys are sorted, so the order in which the server reports them does not
    // matter.
    assert.deepEqual(Object.keys(answer.body.errors).sort(), [
      'body',
      'category',
      'drinkingTemperatureIndex',
      'name',
      'primaryAroma1',
    ]);
  });

  test('hiding a wine takes it off the menu but keeps its page', async () => {
    // A null clears the optional profile, whereas fields left out of a PATCH are not mentioned at
    // all.
    const changed = await as(admin, 'PATCH', '/wine/rose-a', { hidden: true, profile: null });
    assert.equal(changed.body.hidden, true);
    assert.equal(changed.body.profile, null);
    // A count of 0 relies on rose-a being the only rosé on the menu.
    assert.equal((await server.call('GET', '/wine?category=rose')).body.count, 0);
    assert.equal((await server.call('GET', '/wine/rose-a')).body.hidden, true);
    assert.equal((await as(admin, 'PATCH', '/wine/nope', { name: 'X' })).status, 404);
  });

  test('deleting a wine empties its dispenser and keeps the payments for it', async () => {
    // The payment is written straight to the table, for the customer and for the wine in d3, so
    // there is a purchase to keep when red-b goes.
    await exec(
      server.ctx.db,
      `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
       VALUES ('kept', ?, 'red-b', 'd3', 2, 500, 100, 'wallet', 'walletBalance', 'succeeded', '2025-01-01', '2025-01-01')`,
      customer.id,
    );
    assert.equal((await as(admin, 'DELETE', '/wine/red-b')).status, 200);
    assert.equal((await server.call('GET', '/wine/red-b')).status, 404);
    const details = await server.call('GET', '/dispenser/d3/wine-details');
    assert.equal(details.body.winePassportId, null);
    // With no wine in the dispenser, none of its three glasses can be had.
    assert.deepEqual(
      details.body.portions.map((portion: { available: boolean }) => portion.available),
      [false, false, false],
    );
    // The payment still carries the id of the deleted wine, so the history can be filtered by it.
    const history = await as(customer, 'GET', '/payment?winePassportId=red-b');
    assert.deepEqual(
      history.body.items.map((payment: { id: string }) => payment.id),
      ['kept'],
    );
  });

  test('synchronising rebuilds the likeness between wines', async () => {
    // Emptied first, so that the likeness found afterwards can only come from this rebuild.
    await exec(server.ctx.db, 'DELETE FROM wine_similarities');
    const answer = await as(admin, 'PUT', '/wine/recommendations/synchronize');
    assert.ok(answer.body.synchronized > 0);
    assert.ok((await server.call('GET', '/wine/recommendations/red-a')).body.winePassports.length > 0);
  });
});

describe('dispensers', () => {
  test('refills, re-prices and switches glasses off', async () => {
    // Only glasses 1 and 2 are named. Glass 3 must stay on at 650, and glass 2 keeps its price of
    // 450 although it is switched off.
    const changed = await as(admin, 'PATCH', '/dispenser/d2', {
      refill: true,
      portions: [
        { choice: 1, price: 275 },
        { choice: 2, enabled: false },
      ],
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.bottleLevel, 750);
    const details = await server.call('GET', '/dispenser/d2/wine-details');
    assert.deepEqual(
      details.body.portions.map((portion: { available: boolean; price: number }) => [
        portion.available,
        portion.price,
      ]),
      [
        [true, 275],
        [false, 450],
        [true, 650],
      ],
    );
  });

  test('puts another wine in and moves the dispenser', async () => {
    const changed = await as(admin, 'PATCH', '/dispenser/d4', {
      winePassportId: 'white-a',
      storeId: 's3',
      dispenserNumber: 7,
    });
    assert.equal(changed.body.winePassportId, 'white-a');
    assert.equal(changed.body.store.name, 'Beta Harbour');
    const wine = await server.call('GET', '/wine/white-a');
    // White-a was already in d2, so it is now offered by two dispensers. Sorting the ids makes
    // their order irrelevant.
    assert.deepEqual(wine.body.dispensers.map((dispenser: { id: string }) => dispenser.id).sort(), [
      'd2',
      'd4',
    ]);
  });

  // Each entry holds a title, the change sent to d2 and the expected status. A level of 800
  // exceeds the 750 bottle and a fourth choice does not exist, so both are 400; a device position
  // already in use is a conflict, 409; ids that lead nowhere are 404.
  const refused: [string, Record<string, unknown>, number][] = [
    ['a level above the bottle', { bottleLevel: 800 }, 400],
    ['a taken device position', { deviceCode: 'DEV-1', position: 1 }, 409],
    ['an unknown wine', { winePassportId: 'nope' }, 404],
    ['an unknown store', { storeId: 'nope' }, 404],
    ['a fourth glass', { portions: [{ choice: 4, price: 100 }] }, 400],
  ];
  for (const [what, change, status] of refused) {
    test(`refuses ${what}`, async () => {
      assert.equal((await as(admin, 'PATCH', '/dispenser/d2', change)).status, status);
    });
  }
  test('an unknown dispenser is 404', async () => {
    assert.equal((await as(admin, 'PATCH', '/dispenser/nope', { refill: true })).status, 404);
  });
});

describe('managers and employees', () => {
  test('adds and removes company managers; one added again stays one', async () => {
    await as(admin, 'PATCH', '/company/c1', { addManagers: [customer.id] });
    // Covers two kinds of duplicate at once: the customer is a manager already and is also named
    // twice in the same list.
    const added = await as(admin, 'PATCH', '/company/c1', { addManagers: [customer.id, customer.id] });
    assert.equal(added.status, 200);
    assert.deepEqual(
      added.body.managers.map((manager: { id: string }) => manager.id),
      [customer.id],
    );
    const removed = await as(admin, 'PATCH', '/company/c1', { removeManagers: [customer.id] });
    assert.deepEqual(removed.body.managers, []);
  });

  test('adds store managers and employees; unknown users are refused', async () => {
    const changed = await as(admin, 'PATCH', '/store/s1', {
      addManagers: [admin.id],
      addEmployees: [customer.id],
    });
    assert.deepEqual(
      changed.body.managers.map((person: { id: string }) => person.id),
      [admin.id],
    );
    assert.deepEqual(
      changed.body.employees.map((person: { id: string }) => person.id),
      [customer.id],
    );
    // Added again, and in a second role: each role holds the person once.
    const again = await as(admin, 'PATCH', '/store/s1', {
      addManagers: [admin.id],
      addEmployees: [admin.id],
      removeEmployees: [customer.id],
    });
    assert.deepEqual(
      [again.body.managers, again.body.employees].map((people: { id: string }[]) => people.map((p) => p.id)),
      [[admin.id], [admin.id]],
    );
    // An unknown user inside the body is a bad request, 400, and is named in the message. An
    // unknown store in the path is 404, even with an empty change.
    const unknown = await as(admin, 'PATCH', '/store/s1', { addEmployees: ['ghost'] });
    assert.equal(unknown.status, 400);
    assert.equal(unknown.body.message, 'Unknown user: ghost');
    assert.equal((await as(admin, 'PATCH', '/store/nope', {})).status, 404);
  });
});
