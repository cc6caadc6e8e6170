/*
 * Runs wine purchases against a test server whose limit is 300 ml per guest and checks which are
 * poured and which get a 422. The tests share one server and one dispenser, so they start from a
 * refilled bottle and newly signed-up guests, which keeps earlier pours out of their sums.
 * Purchases go through the HTTP API, and balances and payment lists are read back the same way to
 * show that a refusal left them alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { catalogue, fund } from './fixture.js';
import { exec } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

// d1 pours 50, 100 and 150 ml glasses at €3.00, €5.50 and €8.00 from a 750 ml bottle.
const LIMIT = 300;

let server: TestServer;
before(async () => {
  server = await startServer({ fixture: catalogue, config: { servingLimitMl: LIMIT } });
});
after(() => server.close());
// A full bottle for every test: the limit, not the bottle, is what refuses here.
beforeEach(() => exec(server.ctx.db, 'UPDATE dispensers SET bottle_level = 750 WHERE id = ?', 'd1'));

/**
 * Choices 1, 2 and 3 pour 50, 100 and 150 ml. The wallet pays unless a test passes 'regular',
 * which charges the stored card.
 */
const buy = (user: TestUser, choice: number, paymentType = 'wallet') =>
  server.call('POST', '/payment/purchase-wine', {
    token: user.token,
    body: { dispenserId: 'd1', choice, paymentType, walletName: 'walletBalance' },
  });
const balance = async (user: TestUser) =>
  (await server.call('GET', '/user/me', { token: user.token })).body.walletBalance as number;
/**
 * The whole body is compared before and after a refusal, so an added or altered payment shows up.
 */
const payments = async (user: TestUser) =>
  (await server.call('GET', '/payment', { token: user.token })).body as { count?: number };

/**
 * The default of 10,000 cents is well above what these tests spend: even six 100 ml glasses cost
 * 3,300. Money is therefore never the reason for a refusal.
 */
async function fundedGuest(cents = 10_000) {
  const user = await server.signUp();
  await fund(server.ctx, user.id, cents);
  return user;
}

describe('the serving limit', () => {
  test('is off unless set, also with the demo data', () => {
    assert.equal(loadConfig({}).servingLimitMl, undefined);
    assert.equal(loadConfig({ SERVING_LIMIT_ML: '' }).servingLimitMl, undefined);
    assert.equal(loadConfig({ SERVING_LIMIT_ML: '750' }).servingLimitMl, 750);
    // The pattern requires the error to name the setting, so that whoever starts the server knows
    // which value to correct.
    assert.throws(() => loadConfig({ SERVING_LIMIT_ML: 'lots' }), /SERVING_LIMIT_ML/);
    assert.throws(() => loadConfig({ SERVING_LIMIT_ML: '-5' }), /SERVING_LIMIT_ML/);
  });

  test('pours up to the limit, then refuses with 422 and a readable message, moving no money', async () => {
    const guest = await fundedGuest();
    assert.equal((await buy(guest, 3)).status, 201); // 150 ml
    assert.equal((await buy(guest, 3)).status, 201); // 300 ml: exactly the limit
    // Taken after two glasses at 800 cents, so 8,400 is left, and the refused third glass must not
    // change that.
    const before = await balance(guest);
    const listed = await payments(guest);

    const refused = await buy(guest, 1);

    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body, { message: "You have reached today's limit of 300 ml." });
    assert.equal(await balance(guest), before);
    assert.deepEqual(await payments(guest), listed);
  });

  test('refuses a glass that would go past the limit, naming what is left, and pours a smaller one', async () => {
    const guest = await fundedGuest();
    assert.equal((await buy(guest, 3)).status, 201); // 150 ml
    assert.equal((await buy(guest, 2)).status, 201); // 250 ml

    // 250 ml are already poured, so another 100 would make 350. The 50 ml named in the message are
    // 300 − 250, which the smallest glass then fills exactly.
    const refused = await buy(guest, 2);
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body, {
      message: "This glass would take you past today's limit of 300 ml. 50 ml are left for today.",
    });
    assert.equal((await buy(guest, 1)).status, 201); // 300 ml
  });

  test('counts each guest on their own', async () => {
    const [first, second] = await Promise.all([fundedGuest(), fundedGuest()]);
    assert.equal((await buy(first, 3)).status, 201);
    assert.equal((await buy(first, 3)).status, 201);
    assert.equal((await buy(second, 3)).status, 201);
  });

  test('forgets glasses poured more than 24 hours ago', async () => {
    const guest = await fundedGuest();
    assert.equal((await buy(guest, 3)).status, 201);
    assert.equal((await buy(guest, 3)).status, 201);
    assert.equal((await buy(guest, 1)).status, 422);

    // One minute beyond the 24 hours keeps the glasses clearly outside the window. Moving
    // created_at back stands in for waiting a day.
    const dayAndAMinuteAgo = new Date(Date.now() - 24 * 3600_000 - 60_000).toISOString();
    await exec(
      server.ctx.db,
      'UPDATE payments SET created_at = ? WHERE user_id = ?',
      dayAndAMinuteAgo,
      guest.id,
    );

    assert.equal((await buy(guest, 3)).status, 201);
  });

  test('of concurrent purchases that would cross it together, lets exactly those within it succeed', async () => {
    const guest = await fundedGuest();
    const start = await balance(guest);

    // The full 750 ml bottle could pour all 600 ml, so it is the limit that has to stop three of
    // these. A check that let requests read the same total before any was recorded would pour too
    // many.
    const answers = await Promise.all(Array.from({ length: 6 }, () => buy(guest, 2))); // 6 × 100 ml

    // Sorted because it is not fixed which of the six requests win.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [201, 201, 201, 422, 422, 422]);
    assert.equal(await balance(guest), start - 3 * 550);
  });

  test('counts card pours too, and refuses one over the limit before charging the card', async () => {
    const guest = await fundedGuest();
    const sheet = await server.call('POST', '/payment/sheet', {
      token: guest.token,
      body: { walletName: 'walletBalance' },
    });
    assert.equal(sheet.status, 200);
    const card = await server.call('POST', '/dev/payments/setup/complete', {
      body: { setupIntent: sheet.body.setupIntent, cardNumber: '4242424242424242', holdersName: 'Ann Guest' },
    });
    assert.equal(card.status, 200);

    // 150 ml by card and 150 ml from the wallet reach 300 together, so both ways of paying must
    // count towards one sum.
    assert.equal((await buy(guest, 3, 'regular')).status, 201);
    assert.equal((await buy(guest, 3)).status, 201);
    const listed = await payments(guest);

    const refused = await buy(guest, 1, 'regular');
    assert.equal(refused.status, 422);
    assert.deepEqual(await payments(guest), listed);
  });
});
