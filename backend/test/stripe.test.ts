import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { reconcilePendingPayments, UNCONFIRMED_CHARGE } from '../src/domain/payments.js';
import { catalogue, fund } from './fixture.js';
import { startResettingProxy, type Fault } from './resettingProxy.js';
import { exec, row } from './sql.js';
import { SECRET_KEY, signedBody, signedEvent, startStripeStandIn, WEBHOOK_SECRET } from './stripeStandIn.js';
import { startServer, type TestServer, type TestUser } from './support.js';

let stripe: Awaited<ReturnType<typeof startStripeStandIn>>;
let server: TestServer;
/**
 * Collects what the server logs, one JSON object per line, so that tests can check a refusal was
 * reported.
 */
const logLines: string[] = [];
before(async () => {
  stripe = await startStripeStandIn();
  server = await startServer({
    fixture: catalogue,
    logStream: { write: (line) => void logLines.push(line) },
    config: {
      paymentProvider: 'stripe',
      stripe: {
        secretKey: SECRET_KEY,
        webhookSecret: WEBHOOK_SECRET,
        apiUrl: stripe.url,
        ephemeralKeyApiVersion: '2020-08-27',
      },
    },
  });
});
after(async () => {
  await server.close();
  await stripe.close();
});

/**
 * Sends the body text exactly as it was signed, because the signature covers the raw text and
 * re-encoding the JSON could break it. Without a signature the header is left out altogether,
 * which is the missing-signature case.
 */
const deliver = (event: { body: string; signature?: string }) =>
  fetch(`${server.base}/payment/webhooks/stripe`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(event.signature ? { 'stripe-signature': event.signature } : {}),
    },
    body: event.body,
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as any }));

const balance = async (user: TestUser) =>
  (await server.call('GET', '/user/me', { token: user.token })).body.walletBalance as number;

async function storeCard(user: TestUser, card: { last4: string; name?: string; declines?: boolean }) {
  const sheet = await server.call('POST', '/payment/sheet', { token: user.token, body: {} });
  assert.equal(sheet.status, 200);
  const intent = stripe.completeSetup(sheet.body.setupIntent, card);
  assert.equal((await deliver(signedEvent('setup_intent.succeeded', intent))).status, 200);
}

describe('settings', () => {
  test('the Stripe provider needs its secret key and webhook secret', () => {
    // One of the two secrets is not enough: the webhook secret is missing here, and the message
    // names both settings.
    assert.throws(
      () => loadConfig({ PAYMENT_PROVIDER: 'stripe', STRIPE_SECRET_KEY: 'sk' }),
      /needs STRIPE_SECRET_KEY and STRIPE_WEBHOOK_SECRET/,
    );
    assert.throws(() => loadConfig({ PAYMENT_PROVIDER: 'paypal' }), /must be "local" or "stripe"/);
    const config = loadConfig({
      PAYMENT_PROVIDER: 'stripe',
      STRIPE_SECRET_KEY: 'sk',
      STRIPE_WEBHOOK_SECRET: 'wh',
    });
    assert.equal(config.stripe?.secretKey, 'sk');
    assert.equal(loadConfig({}).paymentProvider, 'local');
  });

  test('the development payment endpoints do not exist beside it', async () => {
    // These endpoints complete payments without a provider, so being reachable beside Stripe would
    // let a top-up be credited unpaid.
    const answer = await server.call('POST', '/dev/payments/top-up/complete', {
      body: { paymentIntent: 'x' },
    });
    assert.equal(answer.status, 404);
  });
});

describe('top-ups', () => {
  test('a payment intent for the sheet, credited once from the signed webhook', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 1500, walletName: 'walletBalance' },
    });
    assert.equal(prepared.status, 200);
    // Requests are recorded across all tests, so this one is picked by its amount. Amounts are
    // compared as text because Stripe's API takes form-encoded parameters.
    const created = stripe.requests.find(
      (request) => request.path === '/v1/payment_intents' && request.params.amount === '1500',
    )!;
    assert.equal(created.params.currency, 'eur');
    // The metadata ties the intent to a guest, a wallet and a purpose, which the amount and
    // customer alone do not tell.
    assert.deepEqual(created.params.metadata, {
      userId: guest.id,
      walletName: 'walletBalance',
      purpose: 'wallet-top-up',
    });
    assert.equal(prepared.body.customer, created.params.customer);
    assert.match(prepared.body.ephemeralKey, /^ek_test_/);
    const keyRequest = stripe.requests.find((request) => request.path === '/v1/ephemeral_keys')!;
    // The version must be the configured ephemeralKeyApiVersion, as the app's payment sheet has to
    // understand the key it is given.
    assert.equal(keyRequest.headers['stripe-version'], '2020-08-27');
    // Nothing is credited until the provider reports the payment.
    assert.equal(await balance(guest), 0);

    const paid = stripe.completePayment(prepared.body.paymentIntent);
    const event = signedEvent('payment_intent.succeeded', paid);
    assert.deepEqual(await deliver(event), { status: 200, body: { received: true } });
    assert.equal(await balance(guest), 1500);
    // The same event delivered again, and a second event for the same intent, credit nothing.
    assert.equal((await deliver(event)).status, 200);
    // Signing again makes a separate event about an intent already credited. Remembering event
    // deliveries alone would not be enough here: the credit has to be tied to the intent.
    assert.equal((await deliver(signedEvent('payment_intent.succeeded', paid))).status, 200);
    assert.equal(await balance(guest), 1500);
    const history = await server.call('GET', '/payment/wallet-top-up-history', { token: guest.token });
    // A single row also shows that the repeated deliveries left no extra entries in the history.
    assert.deepEqual(
      history.body.map((item: { amount: number; paymentMethodType: string }) => [
        item.amount,
        item.paymentMethodType,
      ]),
      [[1500, 'card']],
    );
  });

  test('an event delivered several times at once credits once', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 700, walletName: 'walletBalance' },
    });
    const event = signedEvent(
      'payment_intent.succeeded',
      stripe.completePayment(prepared.body.paymentIntent),
    );
    // All five must be answered with 200, since Stripe sends an event again after an error. The
    // balance ends at 700 and not 3,500, so the check for an earlier credit has to hold when
    // deliveries overlap.
    const answers = await Promise.all(Array.from({ length: 5 }, () => deliver(event)));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200, 200],
    );
    assert.equal(await balance(guest), 700);
  });

  test('a forged, missing or stale signature is refused and credits nothing', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 99_900 },
    });
    const paid = stripe.completePayment(prepared.body.paymentIntent);
    // Well formed and fresh, but signed with a secret that is not the server's.
    const forged = signedEvent('payment_intent.succeeded', paid, 'whsec_someone_else');
    // Signed correctly here; the loop below sends it once with its amount changed from 99900 to 1
    // under the old signature, and once with no signature.
    const tampered = signedEvent('payment_intent.succeeded', paid);
    // The secret is right, but the signing time, in Unix seconds, lies an hour back. Refusing it
    // keeps a recorded delivery from being replayed later.
    const stale = signedEvent(
      'payment_intent.succeeded',
      paid,
      WEBHOOK_SECRET,
      Math.floor(Date.now() / 1000) - 3600,
    );
    for (const event of [
      forged,
      { body: tampered.body.replace('99900', '1'), signature: tampered.signature },
      { body: tampered.body },
      stale,
    ]) {
      const answer = await deliver(event);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'The webhook signature is not valid.');
    }
    assert.equal(await balance(guest), 0);
  });

  test('a signed event with no usable amount or object is refused, logged and credits nothing', async () => {
    const guest = await server.signUp();
    const prepared = await server.call('POST', '/payment/top-up-wallet', {
      token: guest.token,
      body: { amount: 1500, walletName: 'walletBalance' },
    });
    // The cases below spread this copy and override its fields, so the paid intent itself stays
    // intact for the real event at the end.
    const paid = { ...stripe.completePayment(prepared.body.paymentIntent) };
    const AMOUNT = 'The top-up amount is not a whole number of cents above 0.';
    const NO_OBJECT = 'The event has no data.object.';
    // Builds the event text by hand for the case without data: JSON.stringify drops a key whose
    // value is undefined, so the data key is missing entirely. The random id keeps the event from
    // looking like a repeat.
    const event = (data: unknown) =>
      JSON.stringify({
        id: `evt_odd_${Math.random()}`,
        object: 'event',
        type: 'payment_intent.succeeded',
        data,
      });
    // Each entry holds a label shown when the check fails, a delivery with a valid signature, and
    // the expected message. The first case sets both amount fields to 0; the other amount cases
    // change amount_received alone, so quietly falling back to amount would show up as a credit.
    // 1e300 counts as an integer in JavaScript but is far beyond the safe range, so a plain
    // whole-number check would let it through.
    const odd: [string, { body: string; signature: string }, string][] = [
      [
        'an amount of 0',
        signedEvent('payment_intent.succeeded', { ...paid, amount_received: 0, amount: 0 }),
        AMOUNT,
      ],
      [
        'a negative amount',
        signedEvent('payment_intent.succeeded', { ...paid, amount_received: -1500 }),
        AMOUNT,
      ],
      [
        'an amount of 1.5 cents',
        signedEvent('payment_intent.succeeded', { ...paid, amount_received: 1.5 }),
        AMOUNT,
      ],
      [
        'an amount as text',
        signedEvent('payment_intent.succeeded', { ...paid, amount_received: '1500' }),
        AMOUNT,
      ],
      [
        'an endless amount',
        signedEvent('payment_intent.succeeded', { ...paid, amount_received: 1e300 }),
        AMOUNT,
      ],
      ['no data.object', signedEvent('payment_intent.succeeded', undefined), NO_OBJECT],
      ['a null data.object', signedEvent('payment_intent.succeeded', null), NO_OBJECT],
      ['a data.object that is a list', signedEvent('payment_intent.succeeded', [paid]), NO_OBJECT],
      ['no data at all', signedBody(event(undefined)), NO_OBJECT],
      ['a set-up event without its object', signedEvent('setup_intent.succeeded', undefined), NO_OBJECT],
    ];
    for (const [what, delivery, message] of odd) {
      // Remembering the log length limits the search to lines written for this delivery. Several
      // cases share a message, so an earlier warning could otherwise satisfy a later case.
      const logged = logLines.length;
      const answer = await deliver(delivery);
      assert.deepEqual(answer, { status: 400, body: { message } }, what);
      const warning = logLines
        .slice(logged)
        .map((line) => JSON.parse(line))
        .find((line) => line.msg === 'refused a signed webhook event');
      assert.equal(warning?.problem, message, what);
      assert.equal(warning?.level, 40, what);
    }
    assert.equal(await balance(guest), 0);
    const history = await server.call('GET', '/payment/wallet-top-up-history', { token: guest.token });
    assert.deepEqual(history.body, []);
    // The refusals used nothing up: the intent's real event still credits it, once.
    assert.equal((await deliver(signedEvent('payment_intent.succeeded', paid))).status, 200);
    assert.equal(await balance(guest), 1500);
  });

  test('events about other things are acknowledged and change nothing', async () => {
    // Event types the server has no use for still get a 200, because an error would make Stripe
    // deliver them again.
    const answer = await deliver(signedEvent('customer.created', { id: 'cus_1', object: 'customer' }));
    assert.deepEqual(answer, { status: 200, body: { received: true } });
  });
});

describe('card pours', () => {
  test('a set-up intent stores the card; a glass is charged off-session under the payment id', async () => {
    const guest = await server.signUp();
    await storeCard(guest, { last4: '4242', name: 'Ana Guest' });
    const details = await server.call('GET', '/user/me/payment-details', { token: guest.token });
    assert.deepEqual(details.body, { holdersName: 'Ana Guest', last4: '4242' });
    const setup = stripe.requests.find((request) => request.path === '/v1/setup_intents')!;
    // Asking for off-session use at set-up is what prepares the card for later charges made
    // without the guest confirming them.
    assert.equal(setup.params.usage, 'off_session');

    const bought = await server.call('POST', '/payment/purchase-wine', {
      token: guest.token,
      body: { dispenserId: 'd1', choice: 2, paymentType: 'regular' },
    });
    assert.equal(bought.status, 201);
    assert.equal(bought.body.status, 'succeeded');
    // The confirm parameter tells a glass charge from a top-up intent, which goes to the same path
    // but is confirmed by the guest in the sheet.
    const charge = stripe.requests.find(
      (request) => request.path === '/v1/payment_intents' && request.params.confirm === 'true',
    )!;
    assert.equal(charge.params.off_session, 'true');
    assert.equal(charge.params.amount, '550');
    // The payment id travels twice. As the metadata reference it lets the charge be found again
    // later, and within the idempotency key it makes Stripe answer a repeated request with the
    // first charge instead of a new one.
    assert.deepEqual(charge.params.metadata, { reference: bought.body.id });
    assert.equal(charge.headers['idempotency-key'], `glass-${bought.body.id}`);
  });

  test('a declined card refuses the glass and gives the wine back', async () => {
    const guest = await server.signUp();
    await storeCard(guest, { last4: '0002', declines: true });
    // Read from the database directly, so the comparison shows the bottle's real level, not what
    // an answer claims.
    const level = async () =>
      (await row<{ bottle_level: number }>(
        server.ctx.db,
        "SELECT bottle_level FROM dispensers WHERE id = 'd1'",
      ))!.bottle_level;
    const before = await level();
    const refused = await server.call('POST', '/payment/purchase-wine', {
      token: guest.token,
      body: { dispenserId: 'd1', choice: 1, paymentType: 'regular' },
    });
    // A decline is a definite answer from the provider, so the guest gets a 400 with the card's
    // message, and the 50 ml are back in the bottle by then.
    assert.deepEqual(refused, { status: 400, body: { message: 'Your card was declined.' } });
    assert.equal(await level(), before);
  });

  test('the reconciliation finds a charge made under a pending payment, and leaves it when Stripe is down', async () => {
    const guest = await server.signUp();
    await storeCard(guest, { last4: '4242' });
    const bought = await server.call('POST', '/payment/purchase-wine', {
      token: guest.token,
      body: { dispenserId: 'd1', choice: 1, paymentType: 'regular' },
    });
    const { db } = server.ctx;
    // Ten minutes back makes the payment old enough for the reconciliation, which is called here
    // without its second argument. Its charge id stays in the row; the search index test further
    // down clears that as well.
    const longAgo = new Date(Date.now() - 10 * 60_000).toISOString();
    // As if the process had stopped between the charge and its record.
    await exec(
      db,
      "UPDATE payments SET status = 'pending', created_at = ? WHERE id = ?",
      longAgo,
      bought.body.id,
    );
    stripe.setReachable(false);
    try {
      // The exact counts rely on this being the one pending payment in the database. An earlier
      // test that left another behind would change them. An unreachable provider proves nothing
      // about the charge, so the payment must not be counted as failed.
      assert.deepEqual(await reconcilePendingPayments(server.ctx), {
        succeeded: 0,
        failed: 0,
        unresolved: 1,
      });
    } finally {
      stripe.setReachable(true);
    }
    // The same payment is picked up again on the next run, so an outage delays the outcome but
    // does not lose it.
    assert.deepEqual(await reconcilePendingPayments(server.ctx), { succeeded: 1, failed: 0, unresolved: 0 });
    assert.equal(
      (await row<{ status: string }>(db, 'SELECT status FROM payments WHERE id = ?', bought.body.id))!.status,
      'succeeded',
    );
  });
});

describe('card charges whose answer is lost on the way', () => {
  let proxy: Awaited<ReturnType<typeof startResettingProxy>>;
  let lossy: TestServer;
  // The proxy reads this for each request, so a test switches faults on by assigning a new object
  // and must set both back to null afterwards. Null lets a request pass untouched.
  let faults: { charge: Fault; lookUp: Fault } = { charge: null, lookUp: null };
  // Hides the outer list of the same name: these lines come from the second server.
  const logLines: string[] = [];
  before(async () => {
    proxy = await startResettingProxy(stripe.url, (request) => {
      // Looking up a charge can go through the customer's list or the search, so both count as one
      // kind of request and fail together.
      const lookUp =
        request.method === 'GET' &&
        (request.path === '/v1/payment_intents' || request.path === '/v1/payment_intents/search');
      if (lookUp) return faults.lookUp;
      // The body is form-encoded, and the pattern matches confirm=true as a whole parameter, as in
      // amount=550&confirm=true. Set-up requests and unconfirmed intents are left alone.
      if (request.path === '/v1/payment_intents' && /(^|&)confirm=true(&|$)/.test(request.body))
        return faults.charge;
      return null;
    });
    lossy = await startServer({
      fixture: catalogue,
      logStream: { write: (line) => void logLines.push(line) },
      config: {
        paymentProvider: 'stripe',
        stripe: {
          secretKey: SECRET_KEY,
          webhookSecret: WEBHOOK_SECRET,
          apiUrl: proxy.url,
          ephemeralKeyApiVersion: '2020-08-27',
        },
      },
    });
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway, when one or both were never
    // assigned.
    await lossy?.close();
    await proxy?.close();
  });

  // 100 ml for 550 cents, paid by card although a wallet is named. The guests hold 1,000 cents,
  // enough for the glass, so a debit from the wallet by mistake would leave 450 and be noticed.
  const order = { dispenserId: 'd1', choice: 2, paymentType: 'regular', walletName: 'walletBalance' };
  // The idempotency key here is the one the app sends to this server to mark a retry. It is
  // separate from the glass- key that the server sends to Stripe.
  const buy = (user: TestUser, key: string) =>
    fetch(`${lossy.base}/payment/purchase-wine`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify(order),
    }).then(async (response) => ({ status: response.status, body: (await response.json()) as any }));
  const level = async () =>
    (await row<{ bottle_level: number }>(
      lossy.ctx.db,
      "SELECT bottle_level FROM dispensers WHERE id = 'd1'",
    ))!.bottle_level;
  // Takes the first row found for the user, which is clear because the tests give each guest one
  // payment, retries included.
  const paymentOf = async (user: TestUser) =>
    (await row<{ id: string; status: string; provider_charge_id: string | null }>(
      lossy.ctx.db,
      'SELECT id, status, provider_charge_id FROM payments WHERE user_id = ?',
      user.id,
    ))!;
  const chargesFor = (paymentId: string) =>
    [...stripe.intents.values()].filter(
      (intent) => intent.metadata.reference === paymentId && intent.status === 'succeeded',
    );
  // Repeats the card set-up for this second server, since storeCard and deliver talk to the first
  // one.
  const cardGuest = async () => {
    const guest = await lossy.signUp();
    await fund(lossy.ctx, guest.id, 1000);
    const sheet = await lossy.call('POST', '/payment/sheet', { token: guest.token, body: {} });
    const intent = stripe.completeSetup(sheet.body.setupIntent, { last4: '4242' });
    const event = signedEvent('setup_intent.succeeded', intent);
    const delivered = await fetch(`${lossy.base}/payment/webhooks/stripe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'stripe-signature': event.signature },
      body: event.body,
    });
    assert.equal(delivered.status, 200);
    return guest;
  };
  const walletOf = async (user: TestUser) =>
    (await lossy.call('GET', '/user/me', { token: user.token })).body.walletBalance as number;

  // The fault is also part of the retry key below, so the two generated tests never share a key.
  for (const [fault, what] of [
    ['after-answer', 'answered into a reset'],
    ['server-error-after-answer', 'answered with a 500'],
  ] as const) {
    test(`a charge made but ${what} is found and booked once; a retry under its key pays nothing more`, async () => {
      const guest = await cardGuest();
      const before = await level();
      // The charge goes through and its answer is lost, but look-ups still work, so the server can
      // find the charge within the same request and answer 201.
      faults = { charge: fault, lookUp: null };
      let first;
      try {
        first = await buy(guest, `lost-answer-${fault}`);
      } finally {
        faults = { charge: null, lookUp: null };
      }
      assert.equal(first.status, 201);
      assert.equal(first.body.status, 'succeeded');
      const [charge] = chargesFor(first.body.id);
      assert.equal(chargesFor(first.body.id).length, 1);
      assert.deepEqual(await paymentOf(guest), {
        id: first.body.id,
        status: 'succeeded',
        provider_charge_id: charge.id,
      });

      // No fault is active now, so a second charge would succeed if it were tried. The same
      // payment id, one charge and a level 100 ml lower, not 200, show that the retry returned the
      // first purchase.
      const retried = await buy(guest, `lost-answer-${fault}`);
      assert.equal(retried.status, 201);
      assert.equal(retried.body.id, first.body.id);
      assert.equal(chargesFor(first.body.id).length, 1);
      assert.equal(await level(), before - 100);
      assert.equal(await walletOf(guest), 1000);
    });
  }

  test('while the provider cannot be asked either, the payment stays pending; a retry under its key settles it', async () => {
    const guest = await cardGuest();
    const before = await level();
    faults = { charge: 'after-answer', lookUp: 'before-forwarding' };
    let first, whileDown;
    try {
      first = await buy(guest, 'lost-twice');
      assert.equal((await paymentOf(guest)).status, 'pending');
      // The retry meets a payment whose outcome is still unknown. It is answered with 409, because
      // charging again or reporting a failure could both be wrong.
      whileDown = await buy(guest, 'lost-twice');
    } finally {
      faults = { charge: null, lookUp: null };
    }
    assert.deepEqual(first, { status: 502, body: { message: UNCONFIRMED_CHARGE } });
    assert.equal(whileDown.status, 409);
    // Logged for the operators with the provider's error, and without the secret key.
    const logged = logLines.map((line) => JSON.parse(line)).find((line) => line.msg === UNCONFIRMED_CHARGE);
    assert.equal(logged?.level, 40);
    assert.ok(logged.err, 'the provider’s error is in the log line');
    // Checks all lines of this server, since an error from a failed provider call could carry the
    // request's authorization header into the log.
    assert.ok(logLines.every((line) => !line.includes(SECRET_KEY)));
    const { id } = await paymentOf(guest);
    assert.equal(chargesFor(id).length, 1);
    assert.equal(await level(), before - 100, 'the glass stays reserved');

    // Look-ups work again, so the retry finds the earlier charge and books it under the same
    // payment id, filling in the charge id that was missing.
    const settled = await buy(guest, 'lost-twice');
    assert.equal(settled.status, 201);
    assert.deepEqual([settled.body.id, settled.body.status], [id, 'succeeded']);
    assert.equal((await paymentOf(guest)).provider_charge_id, chargesFor(id)[0].id);
    assert.equal(chargesFor(id).length, 1);
    assert.equal(await level(), before - 100);
    assert.equal(await walletOf(guest), 1000);
  });

  test('a charge request the provider refuses fails the payment at once and gives the glass back', async () => {
    const guest = await cardGuest();
    const before = await level();
    // Unlike a lost answer, a refusal is definite: no charge was made, so the payment can fail at
    // once and need not stay pending.
    faults = { charge: 'bad-request', lookUp: null };
    let refused;
    try {
      refused = await buy(guest, 'refused-request');
    } finally {
      faults = { charge: null, lookUp: null };
    }
    assert.deepEqual(refused, {
      status: 502,
      body: { message: 'The card payment could not be completed. Please try again.' },
    });
    assert.equal((await paymentOf(guest)).status, 'failed');
    assert.equal(await level(), before);
    // The fault is gone by now, so a fresh attempt would succeed. Getting the same 502 shows that
    // the key is bound to the first outcome.
    assert.deepEqual(await buy(guest, 'refused-request'), refused);
  });

  test('a charge the search index has not caught up with is found in the customer’s list, at once and by the reconciliation', async () => {
    const guest = await cardGuest();
    // Stripe's search lags behind new charges, so an empty search result does not prove that there
    // is no charge. The customer's list has to be asked too.
    stripe.setSearchBehind(true);
    faults = { charge: 'after-answer', lookUp: null };
    try {
      const first = await buy(guest, 'index-behind');
      assert.equal(first.status, 201);
      assert.equal(first.body.status, 'succeeded');
      faults = { charge: null, lookUp: null };

      // As if the process had stopped between the charge and its record.
      const second = await cardGuest();
      const bought = await buy(second, 'index-behind-2');
      assert.equal(bought.status, 201);
      // Clearing the charge id as well leaves the payment's reference as the way to the charge, so
      // the reconciliation has to look it up while the search is still behind.
      await exec(
        lossy.ctx.db,
        "UPDATE payments SET status = 'pending', provider_charge_id = NULL, created_at = ? WHERE id = ?",
        new Date(Date.now() - 10 * 60_000).toISOString(),
        bought.body.id,
      );
      await reconcilePendingPayments(lossy.ctx);
      assert.deepEqual(await paymentOf(second), {
        id: bought.body.id,
        status: 'succeeded',
        provider_charge_id: chargesFor(bought.body.id)[0].id,
      });
    } finally {
      stripe.setSearchBehind(false);
      faults = { charge: null, lookUp: null };
    }
  });

  test('a charge that never reached the provider is given up by the reconciliation, and its retry stays unpaid', async () => {
    const guest = await cardGuest();
    const before = await level();
    faults = { charge: 'before-forwarding', lookUp: null };
    let first;
    try {
      first = await buy(guest, 'never-arrived');
    } finally {
      faults = { charge: null, lookUp: null };
    }
    // The look-up works and finds nothing, yet the payment stays pending: a charge not found right
    // away might still turn up.
    assert.deepEqual(first, { status: 502, body: { message: UNCONFIRMED_CHARGE } });
    const { id } = await paymentOf(guest);
    assert.equal((await paymentOf(guest)).status, 'pending');

    // Passing 0 lets the reconciliation settle a payment made moments ago, so the row need not be
    // backdated as in the tests above.
    await reconcilePendingPayments(lossy.ctx, 0);
    assert.deepEqual(await paymentOf(guest), { id, status: 'failed', provider_charge_id: null });
    assert.equal(await level(), before, 'the glass went back to the bottle');
    // The key belongs to a payment that has been given up, so the retry is refused and no charge
    // is made, although the provider can be reached again.
    const retried = await buy(guest, 'never-arrived');
    assert.equal(retried.status, 400);
    assert.equal(chargesFor(id).length, 0);
    assert.equal(await walletOf(guest), 1000);
  });
});
