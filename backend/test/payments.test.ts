/*
 * Drives wallet top-ups, stored cards and wine purchases through the HTTP API, and reads or
 * changes the database directly where the API shows too little. Guests are signed up inside the
 * tests, while the server and its bottles are shared, so levels are compared with a reading taken
 * just before. A glass leaves the bottle before a card is charged and returns when the payment
 * fails; the later groups replace the provider or the database transactions to stop a purchase
 * between those steps. What they replace on the shared server must be put back before the next
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AppContext } from '../src/context.js';
import { BusyError } from '../src/db/database.js';
import { reconcilePendingPayments, UNCONFIRMED_CHARGE } from '../src/domain/payments.js';
import { ChargeRefused, type PaymentProvider } from '../src/payments/provider.js';
import { catalogue, fund } from './fixture.js';
import { exec, row, rows } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

let server: TestServer;
before(async () => {
  server = await startServer({ fixture: catalogue });
});
after(() => server.close());

/**
 * Takes the context as an argument because the start-up tests read the bottle of a second server.
 * An unknown id makes this throw instead of returning undefined.
 */
const levelIn = async (ctx: AppContext, id: string) =>
  (await row<{ bottle_level: number }>(ctx.db, 'SELECT bottle_level FROM dispensers WHERE id = ?', id))!
    .bottle_level;
const level = (id: string) => levelIn(server.ctx, id);
/**
 * d1 to d3 are the existing dispensers that the refusal cases name.
 */
const levels = () => Promise.all(['d1', 'd2', 'd3'].map(level));
const setLevel = (id: string, ml: number) =>
  exec(server.ctx.db, 'UPDATE dispensers SET bottle_level = ? WHERE id = ?', ml, id);
/**
 * Reads the wallet as the guest sees it; the wallet's name is also the name of the field in the
 * profile answer.
 */
const balance = async (user: TestUser, wallet = 'walletBalance') =>
  (await server.call('GET', '/user/me', { token: user.token })).body[wallet];

/**
 * The API first prepares an intent, then the development endpoint completes it. Only the first
 * step is checked here; the answer to the second goes to the caller.
 */
async function topUp(user: TestUser, amount: number, walletName = 'walletBalance') {
  const prepared = await server.call('POST', '/payment/top-up-wallet', {
    token: user.token,
    body: { amount, walletName },
  });
  assert.equal(prepared.status, 200);
  return server.call('POST', '/dev/payments/top-up/complete', {
    body: { paymentIntent: prepared.body.paymentIntent },
  });
}

/**
 * The setup intent ties the card to the user and wallet named in the first call, so the second
 * call carries no token. Its answer comes back unchecked, since tests also use this with card
 * numbers that are refused.
 */
async function addCard(
  user: TestUser,
  cardNumber: string,
  holdersName?: string,
  walletName = 'walletBalance',
) {
  const sheet = await server.call('POST', '/payment/sheet', { token: user.token, body: { walletName } });
  assert.equal(sheet.status, 200);
  return server.call('POST', '/dev/payments/setup/complete', {
    body: { setupIntent: sheet.body.setupIntent, cardNumber, holdersName },
  });
}

const buy = (
  user: TestUser,
  dispenserId: string,
  choice: number,
  paymentType = 'wallet',
  walletName = 'walletBalance',
) =>
  server.call('POST', '/payment/purchase-wine', {
    token: user.token,
    body: { dispenserId, choice, paymentType, walletName },
  });

describe('top-up, pour and rate', () => {
  test('a new guest tops up, pours a glass, rates it and sees the profile change', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 1000, walletName: 'walletBalance' },
    });
    assert.equal(prepared.status, 200);
    for (const field of ['customer', 'ephemeralKey', 'paymentIntent'])
      assert.equal(typeof prepared.body[field], 'string', field);

    const completed = await server.call('POST', '/dev/payments/top-up/complete', {
      body: { paymentIntent: prepared.body.paymentIntent },
    });
    assert.deepEqual(completed.body, {
      status: 'succeeded',
      amount: 1000,
      walletName: 'walletBalance',
      balance: 1000,
    });
    assert.equal(await balance(guest), 1000);
    const history = await server.call('GET', '/payment/wallet-top-up-history?walletName=walletBalance', {
      token: guest.token,
    });
    assert.deepEqual(
      history.body.map((entry: { amount: number; paymentMethodType: string }) => [
        entry.amount,
        entry.paymentMethodType,
      ]),
      [[1000, 'card']],
    );

    // The bottle is shared with other tests, so only the difference counts: choice 2 of d1 costs
    // 550 and takes 100 ml, which leaves 1000 - 550 = 450 in the wallet.
    const levelBefore = await level('d1');
    const purchase = await buy(guest, 'd1', 2);
    assert.equal(purchase.status, 201);
    assert.equal(purchase.body.winePassportId, 'red-a');
    assert.equal(purchase.body.dispenserId, 'd1');
    assert.equal(purchase.body.choice, 2);
    assert.equal(purchase.body.price, 550);
    assert.equal(purchase.body.dispenser.store.name, 'Alpha Centre');
    assert.equal(await balance(guest), 450);
    assert.equal(await level('d1'), levelBefore - 100);

    const before = await server.call('GET', '/wine-profile/get-ratings-count?category=red', {
      token: guest.token,
    });
    // The strict deepEqual also refuses extra keys, so this shows that profile is absent until the
    // first red wine is rated; after that the answer carries 'Novice'.
    assert.deepEqual(before.body, { ratedTotal: 0, rated1: 0, rated2: 0, rated3: 0, rated4: 0 });
    const rated = await server.call('PUT', '/wine/red-a/rating', {
      token: guest.token,
      body: { rating: 4, paymentId: purchase.body.id },
    });
    assert.equal(rated.status, 200);
    assert.equal(rated.body.winePassportId, 'red-a');
    assert.equal(rated.body.paymentId, purchase.body.id);

    const count = await server.call('GET', '/wine-profile/get-ratings-count?category=red', {
      token: guest.token,
    });
    assert.deepEqual(count.body, {
      ratedTotal: 1,
      rated1: 0,
      rated2: 0,
      rated3: 0,
      rated4: 1,
      profile: 'Novice',
    });
    const heatmap = await server.call('POST', '/wine-profile/generate-heatmaps', {
      token: guest.token,
      body: { category: 'red' },
    });
    // One rated wine decides the whole result: its rating of 4 stands under the wine's tannin
    // level, and both of its aromas get 100.
    assert.deepEqual(heatmap.body.tannins, { high: 4 });
    assert.deepEqual(heatmap.body.primaryAromas, { 'Red fruit': 100, Spices: 100 });
    const wine = await server.call('GET', '/wine/red-a', { token: guest.token });
    assert.equal(wine.body.userRating.rating, 4);
    assert.equal(wine.body.match, 100);

    const payments = await server.call('GET', '/payment?winePassportId=red-a', { token: guest.token });
    assert.deepEqual(
      payments.body.items.map((payment: { id: string }) => payment.id),
      [purchase.body.id],
    );
    assert.deepEqual(
      (await server.call('GET', '/payment?winePassportId=white-a', { token: guest.token })).body,
      { items: [], count: 0 },
    );
    assert.equal(
      (await server.call('GET', `/payment/${purchase.body.id}`, { token: guest.token })).body.price,
      550,
    );
  });

  test('a top-up completes once; an unknown one is 404', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 2500, walletName: 'walletBalance' },
    });
    const complete = () =>
      server.call('POST', '/dev/payments/top-up/complete', {
        body: { paymentIntent: prepared.body.paymentIntent },
      });
    assert.equal((await complete()).status, 200);
    // The second call with the same intent must not add 2500 again, so the balance at the end is
    // 2500 and not 5000.
    assert.equal((await complete()).status, 409);
    assert.equal(
      (
        await server.call('POST', '/dev/payments/top-up/complete', {
          body: { paymentIntent: 'pi_forged_secret_x' },
        })
      ).status,
      404,
    );
    assert.equal(await balance(guest), 2500);
  });

  test('a top-up completed several times at once is credited once', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 1200, walletName: 'walletBalance' },
    });
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        server.call('POST', '/dev/payments/top-up/complete', {
          body: { paymentIntent: prepared.body.paymentIntent },
        }),
      ),
    );
    // Which of the five calls wins is not fixed, so the statuses are sorted before comparing.
    // Crediting each call would give 6000.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409, 409]);
    assert.equal(await balance(guest), 1200);
    const history = await server.call('GET', '/payment/wallet-top-up-history', { token: guest.token });
    assert.deepEqual(
      history.body.map((entry: { amount: number }) => entry.amount),
      [1200],
    );
  });

  test('the sheet reads the intent; a declined card leaves the intent open and the wallet as it was', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 1000, walletName: 'walletBalance' },
    });
    const paymentIntent = prepared.body.paymentIntent;
    const described = await server.call('POST', '/dev/payments/intent', {
      body: { clientSecret: paymentIntent },
    });
    assert.deepEqual(described.body, {
      kind: 'payment',
      amount: 1000,
      currency: 'eur',
      status: 'requires_payment_method',
    });
    // Each attempt uses the same intent, so the last one can succeed only if the refusals before
    // it left the intent open.
    const pay = (cardNumber: string, expiry = '12/49') =>
      server.call('POST', '/dev/payments/top-up/complete', {
        body: { paymentIntent, cardNumber, expiry, cvc: '123' },
      });

    const declined = await pay('4000 0000 0000 0002');
    assert.equal(declined.status, 402);
    assert.equal(declined.body.message, 'Your card was declined.');
    // Differs from the accepted number only in its last digit, the check digit. The answer is a
    // 400 that names the field, unlike the 402 of a declined card.
    const invalid = await pay('4242 4242 4242 4241');
    assert.deepEqual(
      [invalid.status, invalid.body.errors],
      [400, { cardNumber: ['Card number is not valid'] }],
    );
    const expired = await pay('4242 4242 4242 4242', '01/20');
    assert.deepEqual([expired.status, expired.body.errors], [400, { expiry: ['The card has expired'] }]);
    assert.equal(await balance(guest), 0);

    assert.equal((await pay('4242 4242 4242 4242')).status, 200);
    assert.equal(await balance(guest), 1000);
    assert.equal(
      (await server.call('POST', '/dev/payments/intent', { body: { clientSecret: paymentIntent } })).body
        .status,
      'succeeded',
    );
    assert.equal(
      (await server.call('POST', '/dev/payments/intent', { body: { clientSecret: 'pi_forged_secret_x' } }))
        .status,
      404,
    );
  });

  test('each wallet is its own balance', async () => {
    const guest = await server.signUp();
    await topUp(guest, 2000, 'hbVelloraBalance');
    assert.deepEqual(
      [await balance(guest, 'walletBalance'), await balance(guest, 'hbVelloraBalance')],
      [0, 2000],
    );
    // The 2000 in the other wallet must not help: the purchase fails while walletBalance is 0, and
    // naming the funded wallet takes 300 and leaves 1700.
    assert.equal((await buy(guest, 'd1', 1, 'wallet', 'walletBalance')).status, 400);
    assert.equal((await buy(guest, 'd1', 1, 'wallet', 'hbVelloraBalance')).status, 201);
    assert.deepEqual(
      [await balance(guest, 'walletBalance'), await balance(guest, 'hbVelloraBalance')],
      [0, 1700],
    );
  });

  // Amounts are in cents: 150 is €1.50, under the €2 minimum, and 100,000 is €1,000, over the €999
  // maximum. The string '1000' is refused and not converted, though the number 1000 is accepted.
  const badTopUps: [unknown, string][] = [
    [150, 'Minimum top-up amount is €2'],
    [100_000, 'Maximum top-up amount is €999'],
    [12.5, 'Amount must be a whole number of cents'],
    ['1000', 'Amount must be a whole number of cents'],
  ];
  for (const [amount, message] of badTopUps) {
    test(`refuses a top-up of ${JSON.stringify(amount)}`, async () => {
      const guest = await server.signUp();
      const answer = await server.call('POST', '/payment/top-up-wallet', {
        token: guest.token,
        body: { amount, walletName: 'walletBalance' },
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body.errors, { amount: [message] });
    });
  }
});

describe('purchase refusals leave money, bottle and records untouched', () => {
  // The tuple holds the name, the request, the expected status and message, the wallet's funds
  // (5000 if left out) and an optional pair of statements. A string message must match exactly, a
  // pattern only in part. With funds of 1, the case that lacks both wine and money shows that the
  // shortage in the bottle is reported first.
  const cases: [
    string,
    { dispenserId: string; choice: unknown; paymentType?: string },
    number,
    RegExp | string,
    number?,
    // A change to the demo data for the case, and what undoes it.
    [string, string]?,
  ][] = [
    ['an unknown dispenser', { dispenserId: 'nope', choice: 1 }, 404, 'Dispenser not found.'],
    [
      'a dispenser out of service',
      { dispenserId: 'd1', choice: 1 },
      400,
      'This dispenser is out of service. Please ask the staff.',
      5000,
      [
        "UPDATE dispensers SET active = 0 WHERE id = 'd1'",
        "UPDATE dispensers SET active = 1 WHERE id = 'd1'",
      ],
    ],
    [
      'a dispenser whose wine was taken off the menu',
      { dispenserId: 'd1', choice: 1 },
      400,
      'This dispenser has no wine to pour right now. Please ask the staff.',
      5000,
      ["UPDATE wines SET hidden = 1 WHERE id = 'red-a'", "UPDATE wines SET hidden = 0 WHERE id = 'red-a'"],
    ],
    [
      'a glass neither the bottle nor the wallet can cover: the bottle is named',
      { dispenserId: 'd2', choice: 3 },
      400,
      /not enough wine left for a Large glass/,
      1,
    ],
    [
      'a glass the bottle cannot fill',
      { dispenserId: 'd2', choice: 3 },
      400,
      /not enough wine left for a Large glass/,
    ],
    ['a glass without a price', { dispenserId: 'd3', choice: 1 }, 400, /Small glass is not offered/],
    ['a glass size that does not exist', { dispenserId: 'd1', choice: 4 }, 400, 'Validation error'],
    ['more than the wallet holds', { dispenserId: 'd1', choice: 3 }, 400, /enough funds/, 700],
    [
      'a card payment without a card',
      { dispenserId: 'd1', choice: 1, paymentType: 'regular' },
      400,
      /No credit card is set up/,
    ],
  ];
  for (const [what, request, status, message, funds = 5000, change] of cases) {
    test(what, async () => {
      const guest = await server.signUp();
      await fund(server.ctx, guest.id, funds);
      // Read before the change is applied, which works because the changes touch active and hidden
      // and not the level.
      const before = await levels();
      if (change) await exec(server.ctx.db, change[0]);
      let answer;
      // Later tests use the changed dispenser and wine, so the undo has to run even when the
      // request throws.
      try {
        answer = await buy(
          guest,
          request.dispenserId,
          request.choice as number,
          request.paymentType ?? 'wallet',
        );
      } finally {
        if (change) await exec(server.ctx.db, change[1]);
      }
      assert.equal(answer.status, status);
      if (typeof message === 'string') assert.equal(answer.body.message, message);
      else assert.match(answer.body.message, message);
      assert.equal(await balance(guest), funds);
      assert.deepEqual(await levels(), before);
      // No row may remain at all, not even one marked failed as after a refused card charge.
      assert.deepEqual(await rows(server.ctx.db, 'SELECT id FROM payments WHERE user_id = ?', guest.id), []);
    });
  }

  test('a guest cannot buy', async () => {
    const answer = await server.call('POST', '/payment/purchase-wine', {
      body: { dispenserId: 'd1', choice: 1, paymentType: 'wallet' },
    });
    assert.equal(answer.status, 401);
  });
});

describe('cards', () => {
  test('a malformed card number is refused and stores nothing', async () => {
    const guest = await server.signUp();
    // The first number has the right length but a wrong check digit, the second is too short, and
    // the third has no digits.
    for (const number of ['4242 4242 4242 4241', '1234', 'abcd-efgh-ijkl-mnop']) {
      const answer = await addCard(guest, number, 'Ana');
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body.errors, { cardNumber: ['Card number is not valid'] });
    }
    assert.equal(
      (await server.call('GET', '/user/me/payment-details?walletName=walletBalance', { token: guest.token }))
        .status,
      404,
    );
  });

  test('a stored card pays a glass and a declined card gives the wine back', async () => {
    const guest = await server.signUp();
    const stored = await addCard(guest, '4242 4242 4242 4242', 'Ana Guest');
    assert.equal(stored.status, 200);
    const details = await server.call('GET', '/user/me/payment-details?walletName=walletBalance', {
      token: guest.token,
    });
    assert.deepEqual(details.body, { holdersName: 'Ana Guest', last4: '4242' });
    // The card belongs to the wallet it was set up for.
    assert.equal(
      (
        await server.call('GET', '/user/me/payment-details?walletName=hbVelloraBalance', {
          token: guest.token,
        })
      ).status,
      404,
    );

    // The wallet is empty here, so a 201 with the balance still at 0 shows that the card alone
    // paid.
    const paid = await buy(guest, 'd1', 1, 'regular');
    assert.equal(paid.status, 201);
    assert.equal(paid.body.paymentType, 'regular');
    assert.equal(await balance(guest), 0);

    // A second card for the same wallet takes the place of the first: last4 becomes 0002. This
    // card can be stored and is declined only when it is charged.
    await addCard(guest, '4000 0000 0000 0002');
    assert.equal(
      (await server.call('GET', '/user/me/payment-details?walletName=walletBalance', { token: guest.token }))
        .body.last4,
      '0002',
    );
    const levelBefore = await level('d1');
    const declined = await buy(guest, 'd1', 1, 'regular');
    assert.equal(declined.status, 400);
    assert.equal(declined.body.message, 'Your card was declined.');
    assert.equal(await level('d1'), levelBefore);
    const listed = await server.call('GET', '/payment?winePassportId=red-a', { token: guest.token });
    assert.deepEqual(
      listed.body.items.map((payment: { id: string }) => payment.id),
      [paid.body.id],
    );
  });
});

describe('card charges whose outcome is unknown', () => {
  const order = { dispenserId: 'd1', choice: 1, paymentType: 'regular', walletName: 'walletBalance' };
  // Sends the same order with an idempotency key, so that a second call with that key counts as a
  // retry and not as a new purchase.
  const buyWithKey = (user: TestUser, key: string) =>
    fetch(`${server.base}/payment/purchase-wine`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify(order),
    }).then(async (response) => ({ status: response.status, body: (await response.json()) as any }));
  // Works only while the guest has a single payment, since the query does not say which row to
  // take.
  const paymentOf = async (user: TestUser) =>
    (await row<{ id: string; status: string }>(
      server.ctx.db,
      'SELECT id, status FROM payments WHERE user_id = ?',
      user.id,
    ))!;
  // The local provider stores the payment's id as the charge's reference, so this counts how often
  // one payment was charged.
  const chargesFor = async (paymentId: string) =>
    (await row<{ n: number }>(
      server.ctx.db,
      'SELECT COUNT(*) AS n FROM local_charges WHERE reference = ?',
      paymentId,
    ))!.n;
  const lost = () => new Error('socket hang up');

  // Each case turns the real charge function into a faulty one. pending tells whether the payment
  // is still open after the first answer, and charges how many charges must exist at the end. An
  // undefined body skips the comparison, as a completed purchase carries an id not known
  // beforehand.
  const cases: [
    what: string,
    charge: (real: PaymentProvider['chargeStoredCard']) => PaymentProvider['chargeStoredCard'],
    first: { status: number; body: unknown },
    pending: boolean,
    charges: number,
  ][] = [
    [
      'charged, then the answer lost: found and confirmed at once',
      (real) => async (input) => {
        await real(input);
        throw lost();
      },
      { status: 201, body: undefined },
      false,
      1,
    ],
    [
      'lost before the provider charged: pending until the reconciliation gives the glass back',
      () => async () => {
        throw lost();
      },
      { status: 502, body: { message: UNCONFIRMED_CHARGE } },
      true,
      0,
    ],
    [
      'refused by the provider itself: failed at once, the glass back',
      () => async () => {
        throw new ChargeRefused('No such payment method');
      },
      { status: 502, body: { message: 'The card payment could not be completed. Please try again.' } },
      false,
      0,
    ],
  ];
  for (const [what, charge, first, pending, charges] of cases) {
    test(what, async () => {
      const guest = await server.signUp();
      await fund(server.ctx, guest.id, 700);
      await addCard(guest, '4242424242424242');
      const levelBefore = await level('d1');
      const { ctx } = server;
      const real = ctx.payments;
      // The new object inherits from the real provider and replaces just the charge, so looking a
      // charge up still works and can find the one whose answer was lost. bind keeps the real
      // provider as `this` inside the wrapped function.
      ctx.payments = Object.create(real, {
        chargeStoredCard: { value: charge(real.chargeStoredCard.bind(real)) },
      });
      let answer;
      try {
        answer = await buyWithKey(guest, 'unknown-outcome');
      } finally {
        ctx.payments = real;
      }
      assert.equal(answer.status, first.status);
      if (first.body) assert.deepEqual(answer.body, first.body);
      const payment = await paymentOf(guest);
      const sold = first.status === 201;
      assert.equal(payment.status, sold ? 'succeeded' : pending ? 'pending' : 'failed');
      // A small glass of d1 is 50 ml. It stays out of the bottle while the payment is pending,
      // because the card may have been charged, and returns only when the payment fails.
      assert.equal(await level('d1'), sold || pending ? levelBefore - 50 : levelBefore);
      if (pending) {
        // With 0, a payment made a moment ago is settled too; without an argument a fresh one
        // stays pending, as the start-up cases show. No charge is found here, so the payment fails
        // and the 50 ml return.
        await reconcilePendingPayments(ctx, 0);
        assert.equal((await paymentOf(guest)).status, 'failed');
        assert.equal(await level('d1'), levelBefore);
      }
      // The retry under the same key answers the outcome and never charges again.
      const retried = await buyWithKey(guest, 'unknown-outcome');
      // A payment failed by the reconciliation answers a retry with 400, while one the provider
      // refused repeats its 502.
      assert.equal(retried.status, sold ? 201 : pending ? 400 : 502);
      if (sold) assert.equal(retried.body.id, payment.id);
      assert.equal(await chargesFor(payment.id), charges);
      assert.equal(await level('d1'), sold ? levelBefore - 50 : levelBefore);
      // The wallet of 700 could have paid the 300, so an unchanged balance shows that a failed
      // card charge is not taken from the wallet instead.
      assert.equal(await balance(guest), 700);
    });
  }
});

describe('simultaneous purchases', () => {
  test('a wallet that pays for three glasses pays for exactly three of twelve', async () => {
    const guest = await server.signUp();
    await fund(server.ctx, guest.id, 1000);
    const levelBefore = await level('d1');
    const answers = await Promise.all(Array.from({ length: 12 }, () => buy(guest, 'd1', 1)));
    // 1000 pays for three glasses at 300 and leaves 100, and three glasses take 3 x 50 = 150 ml.
    // If the requests checked the balance before any of them had paid, more than three would pass.
    assert.equal(answers.filter((answer) => answer.status === 201).length, 3);
    assert.ok(answers.every((answer) => answer.status === 201 || answer.status === 400));
    assert.equal(await balance(guest), 100);
    assert.equal(await level('d1'), levelBefore - 150);
  });

  test('the last glass in a bottle is sold once, also while card charges are under way', async () => {
    const guest = await server.signUp();
    await addCard(guest, '4242424242424242');
    // 120 ml fill one glass of 100 ml and leave 20. The glass must be reserved before the charge,
    // or several requests would see enough wine while the cards are being charged.
    await setLevel('d2', 120);
    const answers = await Promise.all(Array.from({ length: 6 }, () => buy(guest, 'd2', 2, 'regular')));
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 400, 400, 400, 400, 400]);
    assert.equal(await level('d2'), 20);
  });
});

describe('payment history', () => {
  test("lists the caller's own payments; an administrator sees another user's only by naming them", async () => {
    const [guest, other, admin] = [
      await server.signUp(),
      await server.signUp(),
      await server.signUp({ admin: true }),
    ];
    const paid: Record<string, string> = {};
    for (const [who, user] of [
      ['guest', guest],
      ['other', other],
      ['admin', admin],
    ] as const) {
      await fund(server.ctx, user.id, 1000);
      // Each user has exactly one payment, so the single id in a list tells whose payments were
      // shown.
      paid[who] = (await buy(user, 'd1', 1)).body.id;
    }
    // The last column names the user whose payment must come back. A customer's userId is ignored
    // rather than refused, and the answer is the customer's own list. An administrator who gives
    // no userId gets only their own payments as well.
    const cases: [string, TestUser, string, string][] = [
      ['an administrator without userId', admin, '/payment', 'admin'],
      ['an administrator naming a user', admin, `/payment?userId=${guest.id}`, 'guest'],
      ['a customer', guest, '/payment', 'guest'],
      ['a customer naming another user', guest, `/payment?userId=${other.id}`, 'guest'],
    ];
    for (const [who, user, path, owner] of cases) {
      const listed = await server.call('GET', path, { token: user.token });
      assert.deepEqual(
        listed.body.items.map((payment: { id: string }) => payment.id),
        [paid[owner]],
        who,
      );
    }
  });
});

describe('card payments whose record could not be written', () => {
  // Makes the transactions after the glass's reservation fail as on a busy database. (The
  // purchase's rate-limit count runs on a prepared statement, outside the builder's transactions.)
  const busyAfterReservation = (ctx: AppContext, failures: number) => {
    const { db } = ctx;
    const real = db.transaction;
    const untouched = 1;
    let calls = 0;
    db.transaction = function (this: typeof db) {
      calls++;
      // The first transaction passes and does not use up a failure, since the right side is
      // evaluated only after it. With failures at 2, transactions two and three fail and the
      // fourth is real; Infinity minus one stays Infinity, so the failing does not end.
      if (calls > untouched && failures-- > 0) {
        const busy = { execute: () => Promise.reject(new BusyError('The database stayed busy')) };
        return busy as unknown as ReturnType<typeof real>;
      }
      return real.call(this);
    };
    // The replacement sits on the shared database object, so the caller has to run this in a
    // finally block, or later tests could keep getting BusyError.
    return () => {
      db.transaction = real;
    };
  };
  const payment = async (ctx: AppContext, id: string) =>
    (await row<{ status: string; provider_charge_id: string | null }>(
      ctx.db,
      'SELECT status, provider_charge_id FROM payments WHERE id = ?',
      id,
    ))!;
  const chargeFor = async (ctx: AppContext, id: string) =>
    (await row<{ id: string }>(ctx.db, 'SELECT id FROM local_charges WHERE reference = ?', id))?.id;

  test('a settle write that fails twice is tried again and the purchase completes', async () => {
    const guest = await server.signUp();
    await addCard(guest, '4242424242424242');
    // Two failures are few enough for the settle write to be repeated within the request, so the
    // guest sees a plain 201.
    const restore = busyAfterReservation(server.ctx, 2);
    let paid;
    try {
      paid = await buy(guest, 'd1', 1, 'regular');
    } finally {
      restore();
    }
    assert.equal(paid.status, 201);
    assert.deepEqual(await payment(server.ctx, paid.body.id), {
      status: 'succeeded',
      provider_charge_id: await chargeFor(server.ctx, paid.body.id),
    });
  });

  test('a settle write that keeps failing leaves a pending payment that the reconciliation confirms', async () => {
    const guest = await server.signUp();
    await addCard(guest, '4242424242424242');
    const levelBefore = await level('d1');
    // Transactions after the reservation all fail, so the payment can be neither confirmed nor
    // failed and stays pending. The card has been charged by then, which is why the glass must
    // stay out of the bottle.
    const restore = busyAfterReservation(server.ctx, Infinity);
    let answer;
    try {
      answer = await buy(guest, 'd1', 1, 'regular');
    } finally {
      restore();
    }
    assert.equal(answer.status, 503);
    const [left] = await rows<{ id: string }>(
      server.ctx.db,
      "SELECT id FROM payments WHERE user_id = ? AND status = 'pending'",
      guest.id,
    );
    const charge = await chargeFor(server.ctx, left.id);
    assert.ok(charge, 'the card was charged');
    assert.equal(await level('d1'), levelBefore - 50);

    // The database works again here, and the charge is found by the payment's id. The payment is
    // confirmed with that charge, and no second 50 ml are taken.
    assert.deepEqual(await reconcilePendingPayments(server.ctx, 0), {
      succeeded: 1,
      failed: 0,
      unresolved: 0,
    });
    assert.deepEqual(await payment(server.ctx, left.id), { status: 'succeeded', provider_charge_id: charge });
    assert.equal(await level('d1'), levelBefore - 50);
    const listed = await server.call('GET', '/payment', { token: guest.token });
    assert.deepEqual(
      listed.body.items.map((item: { id: string }) => item.id),
      [left.id],
    );
  });

  // What an earlier run left behind: the bottle is lowered for both stale glasses (50 and 100 ml),
  // only the first was charged; a third payment is still within its charge's time.
  const MINUTES_AGO = new Date(Date.now() - 10 * 60_000).toISOString();
  const leftPending = async (ctx: AppContext) => {
    // The catalogue comes first, as the rows below use its d1 and red-a. Then follow the customer,
    // the card that names the customer, and the charge that names the card.
    await catalogue(ctx);
    const { db } = ctx;
    await exec(db, "UPDATE dispensers SET bottle_level = 500 WHERE id = 'd1'");
    await exec(db, "INSERT INTO local_customers (id, created_at) VALUES ('cus_old', ?)", MINUTES_AGO);
    await exec(
      db,
      "INSERT INTO local_cards (id, customer_id, last4, created_at) VALUES ('pm_old', 'cus_old', '4242', ?)",
      MINUTES_AGO,
    );
    // The reference 'charged' links this charge to the payment with that id below.
    await exec(
      db,
      "INSERT INTO local_charges (id, card_id, amount, reference, created_at) VALUES ('ch_old', 'pm_old', 300, 'charged', ?)",
      MINUTES_AGO,
    );
    // volume is what a failed payment gives back to the bottle. The price stays 300 for the 100 ml
    // glass too, as these cases check only status, charge and level.
    const pending = (id: string, choice: number, volume: number, at: string) =>
      exec(
        db,
        `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
         VALUES (?, NULL, 'red-a', 'd1', ?, 300, ?, 'regular', 'walletBalance', 'pending', ?, ?)`,
        id,
        choice,
        volume,
        at,
        at,
      );
    await pending('charged', 1, 50, MINUTES_AGO);
    await pending('not-charged', 2, 100, MINUTES_AGO);
    await pending('in-flight', 1, 50, new Date().toISOString());
  };

  // Each entry gives the status and charge expected per payment, the final level and the counts,
  // starting from 500 ml. Returning only the uncharged glass makes 500 + 100 = 600. Without a
  // lookup both stale payments fail, which makes 500 + 50 + 100 = 650; the undefined value hides
  // the inherited findCharge. When the lookup throws, nothing is decided and 500 remains.
  // in-flight appears in no count.
  const providers: [
    string,
    (local: PaymentProvider) => PaymentProvider,
    Record<string, [status: string, charge: string | null]>,
    number,
    Record<string, number>,
  ][] = [
    [
      'the local provider, which finds its charges',
      (local) => local,
      { charged: ['succeeded', 'ch_old'], 'not-charged': ['failed', null], 'in-flight': ['pending', null] },
      600,
      { succeeded: 1, failed: 1, unresolved: 0 },
    ],
    [
      'a provider that cannot look charges up',
      (local) => Object.create(local, { findCharge: { value: undefined } }),
      { charged: ['failed', null], 'not-charged': ['failed', null], 'in-flight': ['pending', null] },
      650,
      { succeeded: 0, failed: 2, unresolved: 0 },
    ],
    [
      'a provider that cannot be reached',
      (local) =>
        Object.create(local, {
          findCharge: { value: () => Promise.reject(new Error('connection refused')) },
        }),
      { charged: ['pending', null], 'not-charged': ['pending', null], 'in-flight': ['pending', null] },
      500,
      { succeeded: 0, failed: 0, unresolved: 2 },
    ],
  ];
  for (const [what, provider, statuses, bottle, counts] of providers) {
    test(`at start-up, with ${what}, stale pending payments are settled once`, async () => {
      // Each case needs its own server, because the stale rows come from the fixture and settling
      // changes them. The provider is replaced before the reconciliation is called and is not put
      // back, as this server is closed afterwards.
      const restarted = await startServer({ fixture: leftPending });
      try {
        const { ctx } = restarted;
        ctx.payments = provider(ctx.payments);
        assert.deepEqual(await reconcilePendingPayments(ctx), counts);
        // Keyed by id, so the order in which the rows come back does not matter.
        const found = Object.fromEntries(
          (
            await rows<{ id: string; status: string; provider_charge_id: string | null }>(
              ctx.db,
              'SELECT id, status, provider_charge_id FROM payments',
            )
          ).map((payment) => [payment.id, [payment.status, payment.provider_charge_id]]),
        );
        assert.deepEqual(found, statuses);
        assert.equal(await levelIn(ctx, 'd1'), bottle);
        // A second start finds nothing more to give back.
        await reconcilePendingPayments(ctx);
        // Giving the glass back twice would raise the level again, to 700 in the first case.
        assert.equal(await levelIn(ctx, 'd1'), bottle);
      } finally {
        await restarted.close();
      }
    });
  }
});
