/*
 * Runs payment intents through preparation and completion against a test server, checking that
 * each can be completed at most once. Preparation needs a signed-in guest and yields a string
 * naming the intent; the completion calls find the intent by that string. The tests share one
 * server, so each signs up its own guest, whose wallet starts at zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { catalogue } from './fixture.js';
import { startServer, type TestServer, type TestUser } from './support.js';

let server: TestServer;
before(async () => {
  server = await startServer({ fixture: catalogue });
});
after(() => server.close());

/**
 * Opens an intent of either kind and returns its client secret, the handle for the helpers below.
 * The status is asserted here, so a failed preparation stops the test before an undefined handle
 * can be passed on.
 */
const prepare = async (guest: TestUser, kind: 'top-up' | 'card') => {
  const prepared =
    kind === 'top-up'
      ? await server.call('POST', '/payment/top-up-wallet', {
          token: guest.token,
          body: { amount: 700, walletName: 'walletBalance' },
        })
      : await server.call('POST', '/payment/sheet', {
          token: guest.token,
          body: { walletName: 'walletBalance' },
        });
  assert.equal(prepared.status, 200);
  return kind === 'top-up' ? prepared.body.paymentIntent : prepared.body.setupIntent;
};
/**
 * No token is sent: the server finds the account to credit through the intent itself, which is why
 * a top-up can outlive its account in the last test.
 */
const completeTopUp = (paymentIntent: string) =>
  server.call('POST', '/dev/payments/top-up/complete', { body: { paymentIntent } });
const completeCard = (setupIntent: string) =>
  server.call('POST', '/dev/payments/setup/complete', {
    body: { setupIntent, cardNumber: '4242 4242 4242 4242', expiry: '12/49' },
  });
const intentStatus = async (clientSecret: string) =>
  (await server.call('POST', '/dev/payments/intent', { body: { clientSecret } })).body.status;
const balance = async (guest: TestUser) =>
  (await server.call('GET', '/user/me', { token: guest.token })).body.walletBalance;

describe("the local payment sheet's completions", () => {
  test('a top-up completes once: a second completion is refused and credits nothing more', async () => {
    const guest = await server.signUp();
    const paymentIntent = await prepare(guest, 'top-up');
    const first = await completeTopUp(paymentIntent);
    assert.deepEqual(first.body, {
      status: 'succeeded',
      amount: 700,
      walletName: 'walletBalance',
      balance: 700,
    });
    const again = await completeTopUp(paymentIntent);
    assert.deepEqual(
      [again.status, again.body],
      [409, { message: 'This payment has already been completed.' }],
    );
    // Read back through the profile, since the 409 alone would not reveal a second credit; that
    // would leave 1400.
    assert.equal(await balance(guest), 700);
  });

  test('a card set-up completes once, and an intent of the other kind is not found', async () => {
    const guest = await server.signUp();
    const setupIntent = await prepare(guest, 'card');
    const paymentIntent = await prepare(guest, 'top-up');
    // Both intents exist and are still open here, so a 404 comes from the mismatch of kind, not
    // from a missing or spent intent.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
      [
        'a top-up completed with a set-up',
        () => completeTopUp(setupIntent),
        404,
        'This payment could not be found.',
      ],
      [
        'a set-up completed with a top-up',
        () => completeCard(paymentIntent),
        404,
        'This card set-up could not be found.',
      ],
    ];
    for (const [name, complete, status, message] of cases) {
      const answer = await complete();
      assert.deepEqual([answer.status, answer.body], [status, { message }], name);
    }
    // Success after the crossed attempt shows that the refusal above did not use up the set-up.
    assert.equal((await completeCard(setupIntent)).status, 200);
    const again = await completeCard(setupIntent);
    assert.deepEqual(
      [again.status, again.body],
      [409, { message: 'This card set-up has already been completed.' }],
    );
  });

  test('an account deleted before its sheet completes gets no credit and no card, and the intents stay open', async () => {
    const guest = await server.signUp();
    const paymentIntent = await prepare(guest, 'top-up');
    const setupIntent = await prepare(guest, 'card');
    // Both intents have to be prepared before this, as prepare needs the guest's token.
    assert.equal((await server.call('DELETE', '/user/me', { token: guest.token })).status, 204);
    const topUp = await completeTopUp(paymentIntent);
    assert.deepEqual(
      [topUp.status, topUp.body],
      [404, { message: 'The account of this payment no longer exists.' }],
    );
    const card = await completeCard(setupIntent);
    assert.deepEqual(
      [card.status, card.body],
      [404, { message: 'The account of this card set-up no longer exists.' }],
    );
    // Completing and crediting are one transaction: the refusal leaves the intents as they were.
    assert.deepEqual(
      [await intentStatus(paymentIntent), await intentStatus(setupIntent)],
      ['requires_payment_method', 'requires_payment_method'],
    );
  });
});
