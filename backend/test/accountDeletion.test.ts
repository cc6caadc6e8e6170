// Requests of an account that is deleted while they are under way.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CompiledQuery } from 'kysely';
import { catalogue, fund } from './fixture.js';
import { exec, row, rows } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

let server: TestServer;
// All tests here share one server and database, and rows pile up from test to test. That is why
// each test signs up its own guest and compares the ledger before and after instead of expecting
// fixed totals.
before(async () => {
  server = await startServer({ fixture: catalogue });
});
after(() => server.close());

const GONE = 'No account belongs to this sign-in. Please sign up first.';

/**
 * Returns a guest who can pay both ways: 5000 in funds and a saved card. A purchase refused later
 * is therefore due to the deletion, not to a guest who never had the means.
 */
async function newGuest(): Promise<TestUser> {
  const guest = await server.signUp();
  await fund(server.ctx, guest.id, 5000);
  // The set-up intent from this answer is what the next call completes, so the order is fixed.
  const sheet = await server.call('POST', '/payment/sheet', { token: guest.token, body: {} });
  const card = await server.call('POST', '/dev/payments/setup/complete', {
    body: { setupIntent: sheet.body.setupIntent, cardNumber: '4242 4242 4242 4242' },
  });
  assert.equal(card.status, 200);
  return guest;
}

/** What money and wine there is: every bottle, every payment and every charge and credit. */
const ledger = async () => ({
  bottles: await rows(server.ctx.db, 'SELECT id, bottle_level FROM dispensers ORDER BY id'),
  payments: await rows(server.ctx.db, 'SELECT id, status, price FROM payments ORDER BY id'),
  charges: await rows(server.ctx.db, 'SELECT id, amount FROM local_charges ORDER BY id'),
  credits: await rows(server.ctx.db, 'SELECT id, amount FROM wallet_top_ups ORDER BY id'),
});

/**
 * Deletes the user's row the moment the sign-in check has read it, as a deletion from another
 * device would land while this request runs on.
 */
function deleteRightAfterSignIn(userId: string) {
  const { db } = server.ctx;
  // The original is kept and bound before it is replaced; calling db.executeQuery inside the
  // wrapper would call the wrapper again.
  const real = db.executeQuery.bind(db);
  let armed = true;
  db.executeQuery = (async (query: CompiledQuery) => {
    const result = await real(query);
    // Kysely writes the table name in quotes, and a single parameter equal to the id singles out
    // the lookup of this user. The hand-written DELETE below has no quotes and does not match.
    if (
      armed &&
      /from "users"/.test(query.sql) &&
      query.parameters.length === 1 &&
      query.parameters[0] === userId
    ) {
      // Disarmed before the delete, so it fires once, on the first matching read; later reads in
      // the same request find the row gone.
      armed = false;
      await exec(db, 'DELETE FROM users WHERE id = ?', userId);
    }
    // The caller still gets the row as it was read before the deletion, so the request goes on as
    // if the account existed.
    return result;
  }) as typeof db.executeQuery;
  return () => {
    db.executeQuery = real as typeof db.executeQuery;
  };
}

describe('an account deleted while its own request runs', () => {
  // Both kinds of purchase take the first glass of d1. The burst test reads the first bottle in id
  // order, so d1 must sort first among the dispensers.
  const purchase = (paymentType: string) => ({
    dispenserId: 'd1',
    choice: 1,
    paymentType,
    walletName: 'walletBalance',
  });
  // [what, method, path, body]: each request is one that writes for the user, or reads their row.
  const requests: [string, string, string, unknown][] = [
    ['reading the own record', 'GET', '/user/me', undefined],
    ['changing the name', 'PATCH', '/user/me', { name: 'Late Change' }],
    ['rating a wine', 'PUT', '/wine/red-a/rating', { rating: 3 }],
    ['asking for recommendations', 'GET', '/wine/recommendations?count=3', undefined],
    ['recording a details view', 'GET', '/wine/red-a?registerDetailsView=true', undefined],
    [
      'recording a cart addition',
      'POST',
      '/wine/recommendations/register-cart-addition',
      { wineId: 'red-a' },
    ],
    ['preparing a top-up', 'POST', '/payment/top-up-wallet', { amount: 1000, walletName: 'walletBalance' }],
    ['preparing a card set-up', 'POST', '/payment/sheet', { walletName: 'walletBalance' }],
    ['buying from the wallet', 'POST', '/payment/purchase-wine', purchase('wallet')],
    ['buying with the card', 'POST', '/payment/purchase-wine', purchase('regular')],
  ];

  test('a burst of requests racing a real deletion gets no 5xx, and every glass paid for is poured', async () => {
    // Totals over all rounds. The final check needs at least one paid glass; the refused count
    // only shows in its message.
    const seen = { paid: 0, refused: 0 };
    for (let round = 0; round < 8; round++) {
      // Bottles are refilled each round. The 40 requests run through the ten entries four times,
      // so a round buys up to eight glasses from one bottle.
      await exec(server.ctx.db, 'UPDATE dispensers SET bottle_level = bottle_volume');
      const guest = await newGuest();
      const before = await ledger();
      const burst = Array.from({ length: 40 }, (_, index) => requests[index % requests.length]).map(
        ([, method, path, body]) => server.call(method, path, { token: guest.token, body }),
      );
      // Under load the whole burst may finish before, or only start after, the deletion: wait
      // for one glass to be answered, so the deletion lands while the rest is still running.
      await Promise.race(
        burst.filter((_, index) => requests[index % requests.length][2] === '/payment/purchase-wine'),
      );
      const deleted = await server.call('DELETE', '/user/me', { token: guest.token });
      // Every answer must be in before the ledger is read again, or a purchase still under way
      // would upset the comparison.
      const answers = await Promise.all(burst);
      assert.equal(deleted.status, 204);
      const late = await server.call('GET', '/user/me', { token: guest.token });
      assert.equal(late.status, 401, 'a request after the deletion finds no account');
      const statuses = answers.map((answer) => answer.status);
      assert.ok(
        statuses.every((status) => status < 500),
        `round ${round}: ${JSON.stringify(answers.filter((answer) => answer.status >= 500))}`,
      );

      // Within a round, before and after are ledgers and hide the imported test hooks of the same
      // names.
      const after = await ledger();
      // The ledger holds payments of all guests, earlier rounds included, so this round's are
      // found by leaving out the ids known before.
      const known = new Set(before.payments.map((payment) => (payment as { id: string }).id));
      const added = (after.payments as { id: string; status: string }[]).filter(
        (payment) => !known.has(payment.id),
      );
      assert.deepEqual(
        added.filter((payment) => payment.status !== 'succeeded' && payment.status !== 'failed'),
        [],
        'no payment is left pending',
      );
      const paid = answers.filter((answer) => answer.status === 201 && answer.body?.volume !== undefined);
      // Successful answers and succeeded payments must match in number, so a payment that went
      // through while its request was answered with an error fails here.
      assert.equal(paid.length, added.filter((payment) => payment.status === 'succeeded').length);
      // Three paid glasses of 100 would have to lower this level by exactly 300.
      const poured =
        (before.bottles as { bottle_level: number }[])[0].bottle_level -
        (after.bottles as { bottle_level: number }[])[0].bottle_level;
      assert.equal(
        poured,
        paid.reduce((sum, answer) => sum + answer.body.volume, 0),
        'the bottle lost exactly the glasses paid for',
      );
      seen.paid += paid.length;
      seen.refused += statuses.filter((status) => status === 401).length;
      const cardPaid = paid.filter((answer) => answer.body.paymentType === 'regular').length;
      // Wallet glasses add no row to the local charges, so only card glasses count.
      assert.equal(after.charges.length - before.charges.length, cardPaid, 'one charge per card glass');
    }
    // The deletion raced the burst: glasses were paid before it, and requests found the account gone.
    assert.ok(seen.paid > 0, JSON.stringify(seen));
  });

  for (const [what, method, path, body] of requests) {
    test(`${what} answers 401, or refuses as a guest without funds would, and moves no money`, async () => {
      const guest = await newGuest();
      const before = await ledger();
      // Armed only after the guest and the first ledger are complete, so the preparation cannot
      // set off the deletion.
      const restore = deleteRightAfterSignIn(guest.id);
      let answer;
      try {
        answer = await server.call(method, path, { token: guest.token, body });
      } finally {
        // Runs even when the call throws; the shared database would otherwise keep the wrapper for
        // the tests that follow.
        restore();
      }
      // Proves that the deletion took place during the request; without it the checks below would
      // say nothing about the race.
      assert.equal(await row(server.ctx.db, 'SELECT id FROM users WHERE id = ?', guest.id), undefined);
      if (answer.status === 401) assert.equal(answer.body.message, GONE);
      else {
        // A purchase finds no funds or no card left, the refusals it gives to anyone.
        assert.equal(
          path,
          '/payment/purchase-wine',
          `${what}: ${answer.status} ${JSON.stringify(answer.body)}`,
        );
        assert.equal(answer.status, 400, JSON.stringify(answer.body));
      }
      // The whole ledger must be equal, so a refused purchase may not leave even a failed payment
      // behind.
      assert.deepEqual(await ledger(), before);
    });
  }
});
