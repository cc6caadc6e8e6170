// Rate limits counted across the server's processes, on the engine of the pass.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { AppContext } from '../src/context.js';
import { openStore, type Store } from '../src/db/database.js';
import { sharedRateLimitStore } from '../src/http/rateLimit.js';
import { client, startBackend, type RunningBackend } from './backendProcess.js';
import { fund } from './fixture.js';
import { freshDatabase } from './support.js';

/**
 * Small enough that each test can go past it quickly, and that seven 300-cent glasses, 2100 cents,
 * stay within the 10,000 that most guests here are given.
 */
const LIMIT = 7;
const suffix = Date.now().toString(36);
let database: { env: Record<string, string>; drop(): Promise<void> };
let dataDir: string | undefined;
let backend: RunningBackend;
/**
 * Set only by the test that starts a second backend; kept out here so that after() stops it even
 * when that test fails.
 */
let second: RunningBackend | undefined;
let store: Store;

before(async () => {
  if (process.env.DATABASE_URL) {
    database = await freshDatabase();
  } else {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-limits-'));
    database = { env: { DATABASE_PATH: path.join(dataDir, 'limits.sqlite') }, drop: async () => {} };
  }
  // The sign-up limit is raised because the tests create many accounts, and a refused sign-up
  // would fail them for the wrong reason.
  backend = await startBackend({
    ...database.env,
    RATE_LIMIT_PURCHASE: String(LIMIT),
    RATE_LIMIT_SIGN_UP: '1000',
  });
  store = await openStore(database.env.DATABASE_URL ?? database.env.DATABASE_PATH, { poolSize: 2 });
});
// Servers and store disconnect before the database is dropped or its folder deleted.
after(async () => {
  await second?.stop();
  await backend?.stop();
  await store?.close();
  await database?.drop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes the base address so that one guest's purchases can be sent to either backend.
 */
const buy = (base: string, token: string, headers = {}, dispenserId = 'dispenser-03') =>
  client(base).call(
    'POST',
    '/payment/purchase-wine',
    token,
    { dispenserId, choice: 1, paymentType: 'wallet', walletName: 'walletBalance' },
    headers,
  );

test('purchases from one guest sent to every process at once get exactly the limit through', async () => {
  const api = client(backend.base);
  // The test proves something only with several workers: if each of the three kept its own count,
  // up to 21 of the 40 purchases could pass instead of 7.
  assert.equal(backend.processes().workers.length, 3);
  const guest = await api.account(`guest-${suffix}@limits.test`);
  await fund({ db: store.db } as AppContext, guest.id, 10_000);
  const answers = await Promise.all(Array.from({ length: 40 }, () => buy(backend.base, guest.token)));
  const statuses = answers.map((answer) => answer.status).sort();
  assert.deepEqual(statuses, [...Array(LIMIT).fill(201), ...Array(40 - LIMIT).fill(429)]);
  for (const refused of answers.filter((answer) => answer.status === 429)) {
    // The header has to be a positive number of seconds; a missing one becomes Number(null), which
    // is 0, and fails as well.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.match(refused.body.message, /^Too many requests\./);
  }
  // Another guest has a budget of their own.
  const other = await api.account(`other-${suffix}@limits.test`);
  await fund({ db: store.db } as AppContext, other.id, 1000);
  const theirs = await buy(backend.base, other.token);
  assert.equal(theirs.status, 201);
});

test('every purchase request counts once, also one refused or answered from its key, and says what is left', async () => {
  const api = client(backend.base);
  // [what, funds, key, dispenser, status]: refused for funds, undone with the purchase, must still
  // be counted; so must one at a dispenser that does not exist; a retry under a key answers the
  // first purchase without buying again, and counts as well.
  const cases: [string, number, string | undefined, string, number][] = [
    ['a guest without funds', 0, undefined, 'dispenser-05', 400],
    ['a guest at a dispenser that does not exist', 10_000, undefined, 'no-such-dispenser', 404],
    ['a guest retrying under one key', 10_000, `retry-${suffix}`, 'dispenser-05', 201],
  ];
  for (const [what, funds, key, dispenserId, expected] of cases) {
    // Funds, key and dispenser together differ between the cases, so each gets a new guest with an
    // unused budget.
    const guest = await api.account(`${funds}-${key ?? 'none'}-${dispenserId}-${suffix}@limits.test`);
    if (funds) await fund({ db: store.db } as AppContext, guest.id, funds);
    const headers = key ? { 'idempotency-key': key } : {};
    const answers = [];
    // One after the other on purpose: the remaining count is checked by position below, which
    // simultaneous requests would not keep.
    for (let index = 0; index < LIMIT + 1; index++)
      answers.push(await buy(backend.base, guest.token, headers, dispenserId));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array(LIMIT).fill(expected), 429],
      what,
    );
    // The seven answers under the key carry one id, so they used up the whole budget while buying
    // a single glass.
    if (key) assert.equal(new Set(answers.slice(0, LIMIT).map((answer) => answer.body.id)).size, 1, what);
    // Counts down from 6 to 0 over the seven allowed requests, and the refused eighth stays at 0
    // instead of going negative.
    assert.deepEqual(
      answers.map((answer) => answer.headers.get('x-ratelimit-remaining')),
      [...Array.from({ length: LIMIT }, (_, index) => String(LIMIT - index - 1)), '0'],
      what,
    );
    const refused = answers[LIMIT];
    assert.equal(refused.headers.get('x-ratelimit-limit'), String(LIMIT));
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.match(refused.body.message, /^Too many requests\. Please try again in \d+ seconds\.$/);
  }
});

// Unlike the retries above, these ten overlap, so some may arrive while the first purchase under
// the key is still under way. Seven must still answer 201 with one id, and the three over the
// limit 429.
test('purchases under one key sent at once count once each, also those that find the key just taken', async () => {
  const guest = await client(backend.base).account(`same-key-${suffix}@limits.test`);
  await fund({ db: store.db } as AppContext, guest.id, 10_000);
  const headers = { 'idempotency-key': `at-once-${suffix}` };
  const answers = await Promise.all(
    Array.from({ length: LIMIT + 3 }, () => buy(backend.base, guest.token, headers, 'dispenser-06')),
  );
  const statuses = answers.map((answer) => answer.status).sort();
  assert.deepEqual(statuses, [...Array(LIMIT).fill(201), ...Array(3).fill(429)]);
  const paid = answers.filter((answer) => answer.status === 201);
  assert.equal(new Set(paid.map((answer) => answer.body.id)).size, 1);
});

test("two backends over one database, as two machines behind a balancer, share each guest's limit", async () => {
  // Same database and same limits as the first backend, so the database is what the two have in
  // common.
  second = await startBackend({
    ...database.env,
    RATE_LIMIT_PURCHASE: String(LIMIT),
    RATE_LIMIT_SIGN_UP: '1000',
  });
  const guest = await client(backend.base).account(`machines-${suffix}@limits.test`);
  await fund({ db: store.db } as AppContext, guest.id, 10_000);
  const bases = [backend.base, second.base];
  // Alternates between the backends, 15 requests each. Separate counts would let 7 through on
  // each, 14 in all, instead of 7.
  const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => buy(bases[i % 2], guest.token)));
  const statuses = answers.map((answer) => answer.status).sort();
  assert.deepEqual(statuses, [...Array(LIMIT).fill(201), ...Array(30 - LIMIT).fill(429)]);
});

test('hits of one key in one turn are counted together and answered in their order, apart from other keys', async () => {
  const Store = sharedRateLimitStore(store.db);
  // The second argument keeps counters apart: key 'a' reaches 4 here and still starts from 1 under
  // the other name below.
  const route = new Store(undefined, `/turns-${suffix}`);
  // Turns the store's callback into a promise; the window is in milliseconds.
  const incr = (key: string, window = 60_000) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      route.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), window),
    );
  // The array is built before anything is awaited, so all four hits fall into one turn. The three
  // for 'a' get 1, 2 and 3 in call order, and 'b' in between gets its own 1.
  const first = await Promise.all([incr('a'), incr('a'), incr('b'), incr('a')]);
  assert.deepEqual(
    first.map((answer) => answer.current),
    [1, 2, 1, 3],
  );
  // The time left is in milliseconds and can only have shrunk from the full window; the lower
  // bound allows ten seconds for a slow run.
  for (const answer of first) assert.ok(answer.ttl > 50_000 && answer.ttl <= 60_000);
  // A later turn carries on from the stored counts, 3 for 'a' and 1 for 'b'.
  const next = await Promise.all([incr('a'), incr('b')]);
  assert.deepEqual(
    next.map((answer) => answer.current),
    [4, 2],
  );
  // A window that has ended starts again from the hits of the turn.
  const short = new Store(undefined, `/short-${suffix}`);
  // A window of one millisecond, so that it can run out within the test.
  const hit = () =>
    new Promise<number>((resolve, reject) =>
      short.incr('a', (error, result) => (error ? reject(error) : resolve(result!.current)), 1),
    );
  assert.deepEqual(await Promise.all([hit(), hit()]), [1, 2]);
  // Five milliseconds outlast the window, so the next three hits count 1, 2, 3; had it still been
  // open they would be 3, 4, 5.
  await new Promise((resolve) => setTimeout(resolve, 5));
  assert.deepEqual(await Promise.all([hit(), hit(), hit()]), [1, 2, 3]);
});
