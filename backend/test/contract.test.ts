/*
 * Starts real test servers over a fixture database and checks two parts of the HTTP contract. The
 * first test runs two servers on the same data, one with response checking left at the test
 * default and one with it off, and compares their answers for a wine that breaks the schema and
 * one that keeps to it. The second sends one faulty purchase twice, without and then with a token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { catalogue } from './fixture.js';
import { startServer } from './support.js';

/**
 * The category is changed by a direct update after the normal fixture, so the bad value reaches
 * the answer from the database without passing any request validation.
 */
const beer = async (ctx: Parameters<typeof catalogue>[0]) => {
  await catalogue(ctx);
  await ctx.db.updateTable('wines').set({ category: 'beer' }).where('id', '=', 'red-a').execute();
};

test('answers are held to their declared schema when asked to, and sent as they are otherwise', async () => {
  const checked = await startServer({ fixture: beer });
  const unchecked = await startServer({ fixture: beer, config: { checkResponses: false } });
  try {
    const refused = await checked.call('GET', '/wine/red-a');
    assert.equal(refused.status, 500);
    const sent = await unchecked.call('GET', '/wine/red-a');
    assert.equal(sent.status, 200);
    assert.equal(sent.body.category, 'beer');
    // A wine that keeps to the vocabulary passes the check unchanged.
    assert.deepEqual(
      (await checked.call('GET', '/wine/red-b')).body,
      (await unchecked.call('GET', '/wine/red-b')).body,
    );
  } finally {
    await checked.close();
    await unchecked.close();
  }
});

test('a guest is asked to sign in before their request is checked; a user gets every field at fault', async () => {
  const server = await startServer({ fixture: catalogue });
  try {
    const bad = { dispenserId: '', choice: 9, paymentType: 'cash' };
    assert.equal((await server.call('POST', '/payment/purchase-wine', { body: bad })).status, 401);
    const user = await server.signUp();
    const answer = await server.call('POST', '/payment/purchase-wine', { token: user.token, body: bad });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'Validation error');
    // The keys are sorted because the order of the errors is not part of the contract; all three
    // faults must come back in one answer.
    assert.deepEqual(Object.keys(answer.body.errors).sort(), ['choice', 'dispenserId', 'paymentType']);
    assert.deepEqual(answer.body.errors.choice, ['Choose a glass size']);
  } finally {
    await server.close();
  }
});
