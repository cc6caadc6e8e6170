/*
 * Calls the data export endpoint of a running test server for two guests who both have pours and
 * ratings, so a row of the wrong person would show. The before hook buys and rates through the API
 * and keeps the returned payment ids, which the tests expect back in the same order. The server
 * and both guests are shared, and one test changes a rating of Ana's, so the test that expects her
 * first ratings has to stay ahead of it. The other cases cover paging, a payment confirmed between
 * pages, empty accounts and refused requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { catalogue, fund } from './fixture.js';
import { startServer, type TestServer, type TestUser } from './support.js';

let server: TestServer;
let ana: TestUser;
let ben: TestUser;
const anaPours: string[] = [];
const benPours: string[] = [];

/**
 * Checks the status here and returns the new payment's id, which the export uses as the id of a
 * pour.
 */
const buy = async (user: TestUser, dispenserId: string, choice: number) => {
  const bought = await server.call('POST', '/payment/purchase-wine', {
    token: user.token,
    body: { dispenserId, choice, paymentType: 'wallet', walletName: 'walletBalance' },
  });
  assert.equal(bought.status, 201, JSON.stringify(bought.body));
  return bought.body.id as string;
};
const rate = async (user: TestUser, wineId: string, rating: number) =>
  assert.equal(
    (await server.call('PUT', `/wine/${wineId}/rating`, { token: user.token, body: { rating } })).status,
    200,
  );

/**
 * nextOffset is the offset to ask for next, or null on the last page; one offset serves both
 * lists.
 */
type Page = {
  pours: { id: string; storeName: string; wineName: string; choice: number; price: number }[];
  ratings: { id: string; wineName: string; rating: number; ratedAt: string }[];
  nextOffset: number | null;
};
const exportOf = async (user: TestUser, query = '') => {
  const answer = await server.call<Page>('GET', `/user/me/export${query}`, { token: user.token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
};

before(async () => {
  server = await startServer({ fixture: catalogue });
  ana = await server.signUp({ name: 'Ana' });
  ben = await server.signUp({ name: 'Ben' });
  await fund(server.ctx, ana.id, 10_000);
  await fund(server.ctx, ben.id, 10_000);
  // The awaits inside one push run from left to right, so the ids end up in order of purchase.
  // Started together, the purchases could finish in another order and the comparisons would fail
  // at random.
  anaPours.push(await buy(ana, 'd1', 1), await buy(ana, 'd2', 2), await buy(ana, 'd1', 2));
  benPours.push(await buy(ben, 'd1', 3), await buy(ben, 'd4', 2));
  await rate(ana, 'red-a', 4);
  await rate(ana, 'white-a', 2);
  await rate(ben, 'red-a', 1);
  await rate(ben, 'rose-a', 3);
});
after(() => server.close());

describe('export of my data', () => {
  test("holds exactly the guest's own pours and ratings, oldest first", async () => {
    const page = await exportOf(ana);
    assert.deepEqual(
      page.pours.map((pour) => pour.id),
      anaPours,
    );
    assert.deepEqual(
      page.pours.map(({ storeName, wineName, choice, price }) => [storeName, wineName, choice, price]),
      [
        ['Alpha Centre', 'Alto Grenache', 1, 300],
        ['Alpha Centre', 'Cliff Riesling', 2, 450],
        ['Alpha Centre', 'Alto Grenache', 2, 550],
      ],
    );
    assert.deepEqual(
      page.ratings.map(({ wineName, rating }) => [wineName, rating]),
      [
        ['Alto Grenache', 4],
        ['Cliff Riesling', 2],
      ],
    );
    assert.equal(page.nextOffset, null);

    // Ben has also poured from d1 and rated red-a, so a wine both guests know must not bring rows
    // of one into the export of the other.
    const other = await exportOf(ben);
    assert.deepEqual(
      other.pours.map((pour) => pour.id),
      benPours,
    );
    assert.deepEqual(
      other.ratings.map(({ wineName, rating }) => [wineName, rating]),
      [
        ['Alto Grenache', 1],
        ['Dune Rosé', 3],
      ],
    );
  });

  test('pages through both lists without skipping or repeating a row', async () => {
    const seen = { pours: [] as string[], ratings: [] as string[] };
    const offsets: (number | null)[] = [];
    let offset: number | null = 0;
    while (offset !== null) {
      const page: Page = await exportOf(ana, `?limit=2&offset=${offset}`);
      seen.pours.push(...page.pours.map((pour) => pour.id));
      seen.ratings.push(...page.ratings.map((rating) => rating.id));
      offset = page.nextOffset;
      offsets.push(offset);
    }
    // With a limit of 2, the first page holds two of the three pours and both ratings and points
    // to offset 2; the second holds the last pour and no rating, and ends with null.
    assert.deepEqual(offsets, [2, null]);
    assert.deepEqual(seen.pours, anaPours);
    assert.equal(seen.ratings.length, 2);
  });

  test('a card payment confirmed between two pages shows once, after the glasses already listed', async () => {
    const guest = await server.signUp();
    await fund(server.ctx, guest.id, 10_000);
    const sheet = await server.call('POST', '/payment/sheet', { token: guest.token, body: {} });
    const card = await server.call('POST', '/dev/payments/setup/complete', {
      body: { setupIntent: sheet.body.setupIntent, cardNumber: '4242 4242 4242 4242' },
    });
    assert.equal(card.status, 200);

    // The card's charge is held until the first page has been read.
    const provider = server.ctx.payments;
    const charge = provider.chargeStoredCard;
    let charging!: () => void;
    let release!: () => void;
    // started resolves when the server reaches the charge, and held keeps it there until release
    // is called. Both resolvers are assigned at once, because a promise runs its executor
    // synchronously.
    const started = new Promise<void>((resolve) => (charging = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    provider.chargeStoredCard = async (input) => {
      charging();
      await held;
      // call keeps the provider as `this`, which a method loses once it is read into a variable.
      return charge.call(provider, input);
    };
    let cardPour;
    try {
      const first = await buy(guest, 'd1', 1);
      cardPour = server.call('POST', '/payment/purchase-wine', {
        token: guest.token,
        body: { dispenserId: 'd1', choice: 1, paymentType: 'regular', walletName: 'walletBalance' },
      });
      // Without this wait the two wallet purchases could be made before the card purchase exists,
      // and the test would no longer show that the order follows the confirmation.
      await started;
      const later = [await buy(guest, 'd1', 1), await buy(guest, 'd4', 1)];

      const pageOne = await exportOf(guest, '?limit=2&offset=0');
      assert.deepEqual(
        pageOne.pours.map((pour) => pour.id),
        [first, later[0]],
      );
      release();
      const paid = await cardPour;
      assert.equal(paid.status, 201, JSON.stringify(paid.body));

      // If pours were sorted by when the purchase began, the list would now read first, card,
      // later[0], later[1]; offset 2 would then repeat later[0] and miss the card pour.
      const pageTwo = await exportOf(guest, `?limit=2&offset=${pageOne.nextOffset}`);
      assert.deepEqual(
        pageTwo.pours.map((pour) => pour.id),
        [later[1], paid.body.id],
      );
      assert.equal(pageTwo.nextOffset, null);
    } finally {
      // A failed assertion can lead here with the charge still held, and awaiting cardPour would
      // then never end. Resolving a second time does nothing.
      release();
      provider.chargeStoredCard = charge;
      await cardPour;
    }
  });

  test('a changed rating shows once, with its new face and date', async () => {
    const before = (await exportOf(ana)).ratings.find((rating) => rating.wineName === 'Alto Grenache')!;
    await rate(ana, 'red-a', 3);
    const ratings = (await exportOf(ana)).ratings;
    const after = ratings.filter((rating) => rating.wineName === 'Alto Grenache');
    assert.equal(after.length, 1);
    assert.equal(after[0].rating, 3);
    // Equal dates pass, since both ratings may get the same timestamp.
    assert.ok(after[0].ratedAt >= before.ratedAt);
    assert.equal(ratings[0].id, before.id, 'the changed rating keeps its place');
  });

  test('names no other user, whatever the query says', async () => {
    const page = await exportOf(ana, `?userId=${ben.id}`);
    assert.deepEqual(
      page.pours.map((pour) => pour.id),
      anaPours,
    );
  });

  test('a guest without pours or ratings gets empty lists', async () => {
    const newcomer = await server.signUp();
    assert.deepEqual(await exportOf(newcomer), { pours: [], ratings: [], nextOffset: null });
  });

  test('needs a signed-in user', async () => {
    const answer = await server.call('GET', '/user/me/export');
    assert.equal(answer.status, 401);
  });

  // Each value breaks one rule, and the answer has to name the field at fault in errors.
  const badQueries: [string, string][] = [
    ['?limit=0', 'limit'],
    ['?limit=501', 'limit'],
    ['?offset=-1', 'offset'],
    ['?limit=ten', 'limit'],
  ];
  for (const [query, field] of badQueries) {
    test(`refuses ${query}`, async () => {
      const answer = await server.call('GET', `/user/me/export${query}`, { token: ana.token });
      assert.equal(answer.status, 400);
      assert.ok(answer.body.errors[field]);
    });
  }
});
