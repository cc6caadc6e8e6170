// The backend's processes over a PostgreSQL server that restarts or goes away for a while.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { findPostgresBinaries, startPostgres, type RunningPostgres } from '../src/dev/postgres.js';
import { client, startBackend, type RunningBackend } from './backendProcess.js';
import { authEmulatorHost } from './support.js';

// Runs on the PostgreSQL pass, on a server of its own, so that the other files' server stays up.
const skip = !process.env.DATABASE_URL
  ? 'the PostgreSQL pass runs it'
  : !findPostgresBinaries() && 'PostgreSQL is not installed';

const suffix = Date.now().toString(36);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a PostgreSQL outage', { skip }, () => {
  let postgres: RunningPostgres;
  let backend: RunningBackend;
  let api: ReturnType<typeof client>;
  let guest: { id: string; token: string };

  before(async () => {
    await authEmulatorHost();
    postgres = await startPostgres();
    // The primary settles card payments twice a second, so it too holds pooled connections.
    backend = await startBackend({ DATABASE_URL: postgres.url, RECONCILE_EVERY_MS: '500' });
    api = client(backend.base);
    guest = await api.account(`guest-${suffix}@outage.test`);
  });
  after(async () => {
    await backend?.stop();
    await postgres?.stop();
  });

  // Reads for guests and users, a sign-in check and a write: each needs the database.
  const requests = () => [
    api.call('GET', '/wine?limit=5'),
    api.call('GET', '/wine/count'),
    api.call('GET', '/user/me', guest.token),
    api.call('POST', '/payment/purchase-wine', guest.token, {
      dispenserId: 'dispenser-03',
      choice: 1,
      paymentType: 'wallet',
      walletName: 'walletBalance',
    }),
  ];
  // Enough requests that every server process has used, and pooled, connections.
  const traffic = async () => {
    const answers = (await Promise.all(Array.from({ length: 8 }, requests).flat())).map((a) => a.status);
    return [...new Set(answers)].sort();
  };
  const servesAgainWithin = async (ms: number) => {
    const deadline = Date.now() + ms;
    for (;;) {
      // 400: the guest has no funds, which the purchase says after reading the database.
      const statuses = await traffic();
      if (statuses.join() === '200,400') return true;
      if (Date.now() > deadline) return false;
      await sleep(250);
    }
  };

  test('a fast restart of the server under traffic ends no process, and serving resumes by itself', async () => {
    assert.deepEqual(await traffic(), [200, 400]);
    const before = backend.processes();
    assert.equal(before.workers.length, 3);

    let running = true;
    const load = (async () => {
      while (running) {
        await traffic().catch(() => undefined);
        await sleep(20);
      }
    })();
    await postgres.restart();
    // Let the idle connections' errors arrive, and the primary's next round of settling run.
    await sleep(1500);
    running = false;
    await load;

    assert.ok(await servesAgainWithin(10_000), 'the backend serves again after the restart');
    assert.deepEqual(backend.processes(), before);
  });

  test('while the database is down, requests get 503 with Retry-After; once it is back they succeed', async () => {
    assert.deepEqual(await traffic(), [200, 400]);
    const before = backend.processes();
    await postgres.halt();
    try {
      for (const answer of await Promise.all(requests())) {
        assert.equal(answer.status, 503);
        assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
        assert.equal(
          answer.body.message,
          'The service is briefly unavailable. Please try again in a few seconds.',
        );
        assert.ok(Number(answer.headers.get('retry-after')) > 0);
      }
      // The server knows it is up without the database.
      assert.equal((await api.call('GET', '/health')).status, 200);
    } finally {
      await postgres.resume();
    }
    assert.ok(await servesAgainWithin(10_000), 'the backend serves again once the database is back');
    assert.deepEqual(backend.processes(), before);
  });
});
