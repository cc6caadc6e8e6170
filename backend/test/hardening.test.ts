// What a hostile client tries against a running backend, and what it must get.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { checkExposure, loadConfig } from '../src/config.js';
import { checkpoint, WAL_LIMIT_BYTES } from '../src/db/database.js';
import { sweep } from '../src/domain/housekeeping.js';
import { startReconciliation } from '../src/domain/payments.js';
import { catalogue, fund } from './fixture.js';
import { exec, row, rows } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

/**
 * Found from this file's own location, so the spawned process below starts in the right place
 * whatever directory the tests are run from.
 */
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let server: TestServer;
/**
 * Collects the log of the shared server for the whole run; the last test searches it for a long
 * address.
 */
const lines: string[] = [];
before(async () => {
  server = await startServer({ fixture: catalogue, logStream: { write: (line) => void lines.push(line) } });
});
after(() => server.close());

/**
 * Without a key the header is left out altogether rather than sent empty. `walletName` comes
 * before the spread, so a caller's body may replace it.
 */
const buy = (user: TestUser, body: Record<string, unknown>, key?: string) =>
  fetch(`${server.base}/payment/purchase-wine`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${user.token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify({ walletName: 'walletBalance', ...body }),
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as any }));

const balance = async (user: TestUser) =>
  (await server.call('GET', '/user/me', { token: user.token })).body.walletBalance as number;

/**
 * Saving a card takes two steps: the sheet opens a setup intent, and the development route
 * completes it with the card number. Which number is used decides whether later purchases are
 * charged or declined.
 */
async function addCard(user: TestUser, cardNumber: string) {
  const sheet = await server.call('POST', '/payment/sheet', { token: user.token, body: {} });
  const added = await server.call('POST', '/dev/payments/setup/complete', {
    body: { setupIntent: sheet.body.setupIntent, cardNumber },
  });
  assert.equal(added.status, 200);
}

describe('development settings off this machine', () => {
  // Listens on all addresses and sets nothing else, so the local provider is in use by default. A
  // case that should pass has to override one of these or add the unsafe switch.
  const base = { HOST: '0.0.0.0', DATABASE_PATH: ':memory:' };
  const cases: [string, Record<string, string>, boolean][] = [
    [
      'the Auth emulator and the local provider on all addresses',
      { FIREBASE_AUTH_EMULATOR_HOST: 'x:1' },
      true,
    ],
    ['the local provider alone on all addresses', {}, true],
    ['both on a loopback address', { HOST: '127.0.0.1', FIREBASE_AUTH_EMULATOR_HOST: 'x:1' }, false],
    ['both on ::1', { HOST: '::1', FIREBASE_AUTH_EMULATOR_HOST: 'x:1' }, false],
    ['both with the unsafe override', { UNSAFE_DEV_SETTINGS_ON_NETWORK: 'true' }, false],
  ];
  for (const [what, env, refused] of cases) {
    test(`${refused ? 'refuse' : 'allow'} ${what}`, () => {
      // Loaded outside the asserted callback, so an error from `loadConfig` fails the test and is
      // not taken for the refusal.
      const config = loadConfig({ ...base, ...env });
      if (refused) assert.throws(() => checkExposure(config), /Refusing to listen on/);
      else assert.doesNotThrow(() => checkExposure(config));
    });
  }

  test('the server refuses to start on all addresses with the Auth emulator', async () => {
    // Starts the real entry point, which shows that the check runs at startup and not just when
    // called directly. Port 0 lets the system pick a free port, so nothing collides if the server
    // does start.
    const child = spawn(path.join(backendDir, '../node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: backendDir,
      env: {
        ...process.env,
        HOST: '0.0.0.0',
        PORT: '0',
        DATABASE_PATH: ':memory:',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // The exit code is null when a signal ends the process, which also differs from 0; the message
    // checked below tells a refusal from a crash.
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.notEqual(code, 0);
    assert.match(stderr, /Refusing to listen on 0\.0\.0\.0 with FIREBASE_AUTH_EMULATOR_HOST/);
  });
});

describe('retried purchases', () => {
  test('the same key returns the first purchase and pays once, also when sent at once', async () => {
    const guest = await server.signUp();
    await fund(server.ctx, guest.id, 2000);
    const first = await buy(guest, { dispenserId: 'd1', choice: 1, paymentType: 'wallet' }, 'pour-1');
    assert.equal(first.status, 201);
    const again = await buy(guest, { dispenserId: 'd1', choice: 1, paymentType: 'wallet' }, 'pour-1');
    assert.equal(again.status, 201);
    assert.equal(again.body.id, first.body.id);
    // 'pour-2' has not been used yet, so none of these six finds a finished purchase to return.
    // They race for the key, and still one purchase must come out, with 201 for each request.
    const together = await Promise.all(
      Array.from({ length: 6 }, () =>
        buy(guest, { dispenserId: 'd1', choice: 1, paymentType: 'wallet' }, 'pour-2'),
      ),
    );
    assert.deepEqual(new Set(together.map((answer) => answer.status)), new Set([201]));
    assert.equal(new Set(together.map((answer) => answer.body.id)).size, 1);
    // Eight requests so far but two keys, so two glasses at 300 are paid: 1400 is left. The two
    // purchases without a key then bring it down to 800.
    assert.equal(await balance(guest), 2000 - 2 * 300);
    // Without a key every request is a purchase of its own.
    await buy(guest, { dispenserId: 'd1', choice: 1, paymentType: 'wallet' });
    await buy(guest, { dispenserId: 'd1', choice: 1, paymentType: 'wallet' });
    assert.equal(await balance(guest), 2000 - 4 * 300);
  });

  test('a card purchase retried with its key is charged once; a declined one stays declined', async () => {
    const guest = await server.signUp();
    await addCard(guest, '4242424242424242');
    const body = { dispenserId: 'd1', choice: 2, paymentType: 'regular' };
    const first = await buy(guest, body, 'card-pour');
    const second = await buy(guest, body, 'card-pour');
    assert.equal(first.status, 201);
    assert.equal(second.body.id, first.body.id);
    // Equal ids in the answers would not reveal a second charge, so the charges are counted at the
    // provider's table, where the reference is the payment's id.
    const charges = (await row<{ n: number }>(
      server.ctx.db,
      'SELECT COUNT(*) AS n FROM local_charges WHERE reference = ?',
      first.body.id,
    ))!.n;
    assert.equal(charges, 1);

    const declined = await server.signUp();
    await addCard(declined, '4000000000000002');
    const refused = await buy(declined, body, 'declined-pour');
    assert.deepEqual(refused, { status: 400, body: { message: 'Your card was declined.' } });
    // The retry must repeat the first refusal exactly, status and message, and must not turn into
    // a new outcome.
    assert.deepEqual(await buy(declined, body, 'declined-pour'), refused);
  });

  test('keys are per user, tied to their purchase, and of a sane form', async () => {
    const [ana, ben] = [await server.signUp(), await server.signUp()];
    await fund(server.ctx, ana.id, 1000);
    await fund(server.ctx, ben.id, 1000);
    const order = { dispenserId: 'd1', choice: 1, paymentType: 'wallet' };
    const anas = await buy(ana, order, 'shared-key');
    // The same key from another user is a purchase of its own, with an id of its own.
    const bens = await buy(ben, order, 'shared-key');
    assert.equal(bens.status, 201);
    assert.notEqual(bens.body.id, anas.body.id);
    // Same user and key but another glass size: returning the first purchase would hide the
    // difference, so the answer is 422.
    const other = await buy(ana, { ...order, choice: 2 }, 'shared-key');
    assert.equal(other.status, 422);
    assert.equal(other.body.message, 'This Idempotency-Key was already used for another purchase.');
    const malformed = await buy(ana, order, 'x'.repeat(256));
    assert.equal(malformed.status, 400);
    assert.deepEqual(Object.keys(malformed.body.errors), ['idempotency-key']);
    // 1000 less one glass at 300. Neither the reused key nor the malformed one has cost anything.
    assert.equal(await balance(ana), 700);
  });

  test('the web app may send the header', async () => {
    // A browser asks this before it sends a header of the app's own to another origin. If the
    // answer did not list Idempotency-Key, it would not send the purchase at all.
    const preflight = await fetch(`${server.base}/payment/purchase-wine`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });
});

describe('pending card payments', () => {
  test('are settled by the periodic reconciliation, without a restart', async () => {
    const { db } = server.ctx;
    // Ten minutes back, unlike a payment that is still under way.
    const longAgo = new Date(Date.now() - 10 * 60_000).toISOString();
    // A known level, so that the returned glass can be seen: 500 plus the payment's volume of 100
    // makes the 600 expected below.
    await exec(db, "UPDATE dispensers SET bottle_level = 500 WHERE id = 'd3'");
    // Written straight into the table, as if a purchase had stopped after its row was stored. No
    // charge was made for it, so it can only end as failed.
    await exec(
      db,
      `INSERT INTO payments (id, user_id, wine_passport_id, dispenser_id, choice, price, volume, payment_type, wallet_name, status, created_at, updated_at)
       VALUES ('left-behind', NULL, 'red-b', 'd3', 2, 500, 100, 'regular', 'walletBalance', 'pending', ?, ?)`,
      longAgo,
      longAgo,
    );
    const statusOf = async () =>
      (await row<{ status: string }>(db, "SELECT status FROM payments WHERE id = 'left-behind'"))!.status;
    const warnings: object[] = [];
    const stop = startReconciliation(server.ctx, { warn: (details) => void warnings.push(details) }, 20);
    try {
      const deadline = Date.now() + 5000;
      // Polls every 20 ms and gives up after five seconds with a message, so a reconciliation that
      // does not run fails the test instead of hanging it.
      while ((await statusOf()) === 'pending') {
        assert.ok(Date.now() < deadline, 'the payment stayed pending');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      // In `finally`, because the reconciliation would otherwise go on working on the shared
      // server's database during the later tests.
      stop();
    }
    assert.equal(await statusOf(), 'failed');
    assert.equal(
      (await row<{ bottle_level: number }>(db, "SELECT bottle_level FROM dispensers WHERE id = 'd3'"))!
        .bottle_level,
      600,
    );
    // One round settled one payment, and the summary it logs counts it as failed with nothing left
    // unresolved.
    assert.deepEqual(warnings[0], { succeeded: 0, failed: 1, unresolved: 0 });
  });
});

describe('rate limits', () => {
  test('sign-ups from one client are limited, with Retry-After and a readable message', async () => {
    // A server of its own, so the low limit does not touch the shared one. Just the limit under
    // test is small; the others are too high to interfere.
    const limited = await startServer({
      config: { rateLimits: { signUp: 2, topUp: 100, purchase: 100, recommendations: 100 } },
    });
    try {
      await limited.signUp();
      await limited.signUp();
      // Sent with plain `fetch`, since the test needs the response headers. The two sign-ups
      // before it have used up the limit of 2.
      const third = await fetch(`${limited.base}/user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'third@guests.test', password: 'long-enough-1', name: 'Third' }),
      });
      assert.equal(third.status, 429);
      // A missing header reads as null, which becomes 0 and fails here too.
      assert.ok(Number(third.headers.get('retry-after')) > 0);
      assert.match(
        ((await third.json()) as { message: string }).message,
        /^Too many requests\. Please try again in \d+ seconds\.$/,
      );
    } finally {
      await limited.close();
    }
  });

  test('purchases and top-up intents count per user', async () => {
    const limited = await startServer({
      fixture: catalogue,
      config: { rateLimits: { signUp: 100, topUp: 2, purchase: 2, recommendations: 100 } },
    });
    try {
      const [ana, ben] = [await limited.signUp(), await limited.signUp()];
      // Enough money for every purchase below, so a refusal can only come from the limit.
      await fund(limited.ctx, ana.id, 5000);
      await fund(limited.ctx, ben.id, 5000);
      const purchase = (user: TestUser) =>
        limited
          .call('POST', '/payment/purchase-wine', {
            token: user.token,
            body: { dispenserId: 'd1', choice: 1, paymentType: 'wallet' },
          })
          .then((answer) => answer.status);
      const topUp = (user: TestUser) =>
        limited
          .call('POST', '/payment/top-up-wallet', { token: user.token, body: { amount: 500 } })
          .then((answer) => answer.status);
      // The elements of the array are awaited one after another, so it is the third request that
      // goes over the limit of 2.
      assert.deepEqual([await purchase(ana), await purchase(ana), await purchase(ana)], [201, 201, 429]);
      // Ana's purchases are already refused at this point, yet her first two top-ups pass: the two
      // limits are counted apart.
      assert.deepEqual([await topUp(ana), await topUp(ana), await topUp(ana)], [200, 200, 429]);
      // Ben calls from the same address as Ana, so his success shows that the count goes by user.
      assert.equal(await purchase(ben), 201);
      assert.equal(await topUp(ben), 200);
      // Catalogue reads are not limited.
      for (let i = 0; i < 5; i++) assert.equal((await limited.call('GET', '/wine')).status, 200);
    } finally {
      await limited.close();
    }
  });

  test('recommendation lists are limited per client, guests by address', async () => {
    const limited = await startServer({
      fixture: catalogue,
      config: { rateLimits: { signUp: 100, topUp: 100, purchase: 100, recommendations: 3 } },
    });
    try {
      const ask = (token?: string) =>
        limited.call('GET', '/wine/recommendations/red-a?count=5', { token }).then((answer) => answer.status);
      assert.deepEqual([await ask(), await ask(), await ask(), await ask()], [200, 200, 200, 429]);
      const user = await limited.signUp();
      // The address has just run out of requests, but a signed-in user is counted separately and
      // starts afresh.
      assert.equal(await ask(user.token), 200);
    } finally {
      await limited.close();
    }
  });
});

test('a rate-limit window that has ended opens anew, and the sweep removes ended windows only', async () => {
  // Hides the outer `server` within this test. The sweep and the direct update below touch every
  // window in the table, so they need a database of their own.
  const server = await startServer({
    fixture: catalogue,
    config: { rateLimits: { signUp: 100, topUp: 100, purchase: 100, recommendations: 2 } },
  });
  try {
    const ask = async () => (await server.call('GET', '/wine/recommendations/red-a?count=3')).status;
    const windows = () =>
      rows<{ hits: number }>(server.ctx.db, 'SELECT hits FROM rate_limit_hits ORDER BY key');
    assert.deepEqual([await ask(), await ask(), await ask()], [200, 200, 429]);
    // The refused request is counted as well: two allowed and one turned away make 3.
    assert.deepEqual(await windows(), [{ hits: 3 }]);
    // The minute is over: the next request is the first of a new window.
    await exec(server.ctx.db, 'UPDATE rate_limit_hits SET window_ends = ?', Date.now() - 1);
    assert.deepEqual([await ask(), await ask(), await ask()], [200, 200, 429]);
    // 3 again and not 6, so the ended window was started over and not carried on.
    assert.deepEqual(await windows(), [{ hits: 3 }]);
    // The window just opened still has most of its minute left, so the sweep must leave it.
    assert.equal((await sweep(server.ctx, Date.now())).rateLimitWindows, 0);
    assert.deepEqual(await windows(), [{ hits: 3 }]);
    // The sweep is told a time 61 seconds ahead, past the end of a one-minute window, and removes
    // the one row.
    assert.equal((await sweep(server.ctx, Date.now() + 61_000)).rateLimitWindows, 1);
    assert.deepEqual(await windows(), []);
  } finally {
    await server.close();
  }
});

describe('proxies to trust', () => {
  // Pairs the raw setting with its parsed form: unset and 'false' trust nobody, digits become a
  // number, and a list is split at its commas with the spaces trimmed.
  const settings: [string | undefined, boolean | number | string[]][] = [
    [undefined, false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback,::1,fd00::/8', ['loopback', '::1', 'fd00::/8']],
  ];
  for (const [raw, trusted] of settings) {
    test(`TRUST_PROXY=${raw ?? '(unset)'} trusts ${JSON.stringify(trusted)}`, () => {
      // An unset variable is left out of the object, as it would be missing from a real
      // environment.
      assert.deepEqual(loadConfig(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, trusted);
    });
  }
  test('a TRUST_PROXY that names no address is refused at start', () => {
    // A host name is neither an address nor a range, so it is refused while loading, and the
    // message repeats the value.
    assert.throws(
      () => loadConfig({ TRUST_PROXY: 'proxy.internal' }),
      /TRUST_PROXY must be .*: proxy\.internal/,
    );
  });

  // Guests behind one proxy (this test, on 127.0.0.1) asking for recommendations, one a minute each.
  const behaviour: [string, boolean | string[], number[]][] = [
    ['no proxy trusted: the proxy is the client, and every guest shares its budget', false, [200, 429, 429]],
    ['the proxy trusted: each forwarded guest has a budget', ['127.0.0.1'], [200, 200, 429]],
    ['another proxy trusted: the forwarded address is not believed', ['10.0.0.0/8'], [200, 429, 429]],
  ];
  for (const [what, trustProxy, statuses] of behaviour) {
    test(what, async () => {
      const server = await startServer({
        fixture: catalogue,
        config: { trustProxy, rateLimits: { signUp: 100, topUp: 100, purchase: 100, recommendations: 1 } },
      });
      try {
        // Plays the proxy: each request comes from this machine and names a guest in the forwarded
        // header. Whether that header counts depends on `trustProxy`.
        const ask = async (guest: string) =>
          (
            await fetch(`${server.base}/wine/recommendations/red-a?count=3`, {
              headers: { 'x-forwarded-for': guest },
            })
          ).status;
        assert.deepEqual(
          [await ask('203.0.113.1'), await ask('203.0.113.2'), await ask('203.0.113.1')],
          statuses,
        );
      } finally {
        await server.close();
      }
    });
  }
});

describe('slow clients', () => {
  test('a request trickled byte by byte is cut off once its time is up', async () => {
    const slow = await startServer({ config: { requestTimeoutMs: 1000, connectionTimeoutMs: 2000 } });
    try {
      const { port } = new URL(slow.base);
      // A raw socket, because the test has to send the body in pieces at its own pace.
      const socket = net.connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // Resolves to the time of closing, so the wait can be measured however late the result is
      // read.
      const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
      // Writing to a connection the server has cut can raise an error event, and without a
      // listener that would end the test process.
      socket.on('error', () => {});
      const started = Date.now();
      // Announces 500 bytes. At one byte every 300 ms the body would take 150 seconds, and the
      // connection would not once fall idle for long.
      socket.write(
        'POST /user HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
      );
      const trickle = setInterval(() => socket.writable && socket.write('{'), 300);
      // The timer resolves to 0, which stands for a connection still open after eight seconds.
      const at = await Promise.race([
        closed,
        new Promise<number>((resolve) => setTimeout(() => resolve(0), 8000)),
      ]);
      clearInterval(trickle);
      socket.destroy();
      assert.ok(at > 0, 'the connection stayed open');
      // The limit is one second; the rest is room for the server to notice and for a slow machine.
      assert.ok(at - started < 4000, `closed after ${at - started} ms`);
    } finally {
      await slow.close();
    }
  });
});

describe('the write-ahead log', () => {
  // As the `skip` option, a string skips the test and gives the reason, while false lets it run.
  const sqliteOnly = process.env.DATABASE_URL
    ? 'PostgreSQL keeps its own log; the checkpoints are for SQLite files only'
    : false;
  test(
    'is truncated once it passes half its limit, though readers kept passive checkpoints from resetting it',
    { skip: sqliteOnly },
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-wal-'));
      const file = path.join(dir, 'wal.sqlite');
      try {
        const writer = new Database(file);
        writer.pragma('journal_mode = WAL');
        // Turns off SQLite's own checkpoints for the connection that writes, so the log shrinks
        // only through the calls below.
        writer.pragma('wal_autocheckpoint = 0');
        writer.exec('CREATE TABLE filler (data BLOB)');
        const reader = new Database(file);
        const checkpoints = new Database(file);
        const limit = 8 * 1024 * 1024;
        // Each insert adds at least 64 KiB, so a round of 16 adds about 1 MiB. Twelve rounds would
        // pass the limit of 8 MiB if the log were not truncated on the way.
        const insert = writer.prepare('INSERT INTO filler (data) VALUES (randomblob(65536))');
        const count = reader.prepare('SELECT COUNT(*) FROM filler');
        const walSize = () => fs.statSync(`${file}-wal`).size;
        const kinds: string[] = [];
        for (let round = 0; round < 12; round++) {
          // A read under way at every passive checkpoint, as with several busy server processes.
          reader.exec('BEGIN');
          // BEGIN alone takes no snapshot in SQLite; the first read does. Without this line the
          // reader would hold nothing back.
          count.get();
          writer.transaction(() => {
            for (let i = 0; i < 16; i++) insert.run();
          })();
          // Below half the limit, 4 MiB, the checkpoint runs while the reader is still in its
          // transaction. From there on it waits until the reader has committed, so that it is able
          // to truncate.
          if (walSize() < limit / 2) kinds.push(checkpoint(checkpoints, file, limit));
          reader.exec('COMMIT');
          if (walSize() >= limit / 2) kinds.push(checkpoint(checkpoints, file, limit));
          assert.ok(walSize() <= limit, `the log reached ${walSize()} bytes`);
        }
        // Both outcomes must have occurred, or the size check above would have passed without the
        // case this test is about.
        assert.ok(kinds.includes('held') && kinds.includes('truncated'), kinds.join());
        assert.ok(WAL_LIMIT_BYTES <= 64 * 1024 * 1024);
        // Closed before the directory with the database and its log is removed.
        for (const db of [writer, reader, checkpoints]) db.close();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('checkpoints beside a reader that holds a snapshot', () => {
  const sqliteOnly = process.env.DATABASE_URL ? 'the checkpoints are for SQLite files only' : false;
  // A writer on a thread of its own that commits as fast as it can, never waiting for the lock, and
  // counts its commits and the times it found the database locked. As a server process's handle it
  // leaves the checkpoints to the primary: its own automatic ones would take the checkpoint lock
  // now and then, and the primary's checkpoint would find it busy.
  const writerThread = `
    const { workerData } = require('node:worker_threads');
    const Database = require(workerData.module);
    const db = new Database(workerData.file, { timeout: 0 });
    db.pragma('wal_autocheckpoint = 0');
    const counts = new Int32Array(workerData.counts);
    const sell = db.prepare('INSERT INTO sales (at) VALUES (?)');
    while (Atomics.load(counts, 0) === 0) {
      try {
        db.exec('BEGIN IMMEDIATE');
        sell.run(Date.now());
        db.exec('COMMIT');
        Atomics.add(counts, 1, 1);
        Atomics.notify(counts, 1);
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        if (!String(error.code).startsWith('SQLITE_BUSY')) throw error;
        Atomics.add(counts, 2, 1);
      }
    }
    db.close();
  `;

  test(
    'never hold writers back, let the log grow while the reader holds on, and truncate it after',
    { skip: sqliteOnly },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-wal-'));
      const file = path.join(dir, 'held.sqlite');
      const limit = 4 * 1024 * 1024;
      const walSize = () => fs.statSync(`${file}-wal`).size;
      // With a timeout of 0, a handle that meets a lock fails at once, so a conflict shows up as
      // an error and not as a delay.
      const setup = new Database(file, { timeout: 0 });
      const reader = new Database(file, { timeout: 0 });
      // The primary's handle; a busy timeout of its own must not make the checkpoint wait.
      const primary = new Database(file, { timeout: 5000 });
      let writer: Worker | undefined;
      // Shared memory of three 32-bit integers, 12 bytes. The worker adds to it while this thread
      // is blocked and could take no messages.
      const counts = new Int32Array(new SharedArrayBuffer(12)); // stop, commits, locked
      try {
        setup.pragma('journal_mode = WAL');
        setup.pragma('wal_autocheckpoint = 0');
        setup.exec('CREATE TABLE sales (at INTEGER); CREATE TABLE filler (data BLOB)');
        // An outside reader keeps its snapshot, as a backup or a shell would...
        reader.exec('BEGIN');
        // The read is what fixes the snapshot. The log written from here on has to stay for as
        // long as this transaction is open.
        reader.prepare('SELECT COUNT(*) FROM filler').get();
        // ...while the log passes half its limit.
        const fill = setup.prepare('INSERT INTO filler (data) VALUES (randomblob(65536))');
        // 40 rows of 64 KiB are about 2.5 MiB, past half of the 4 MiB limit.
        for (let i = 0; i < 40; i++) fill.run();
        assert.ok(walSize() > limit / 2);

        // With `eval` the text itself is the program. It has no file to resolve packages from, so
        // the path of the SQLite module is worked out here and passed in.
        writer = new Worker(writerThread, {
          eval: true,
          workerData: {
            module: createRequire(import.meta.url).resolve('better-sqlite3'),
            file,
            counts: counts.buffer,
          },
        });
        // Resolves with the error instead of rejecting, so a worker that fails early causes no
        // unhandled rejection before the race below looks at it.
        const failed = new Promise<Error>((resolve) => writer!.once('error', resolve));
        const outcomes: string[] = [];
        for (let round = 0; round < 3; round++) {
          // Each checkpoint runs while the writer is committing.
          const seen = Atomics.load(counts, 1);
          // Blocks until the count moves on from `seen`. It returns "not-equal" if the worker has
          // committed in the meantime and "ok" when woken; "timed-out" alone means that it has
          // stalled.
          assert.notEqual(
            Atomics.wait(counts, 1, seen, 10_000),
            'timed-out',
            'the writer stopped committing',
          );
          outcomes.push(checkpoint(primary, file, limit));
        }
        // Fifty more commits after the last checkpoint show that the writer carries on with the
        // log still held.
        const before = Atomics.load(counts, 1);
        while (Atomics.load(counts, 1) < before + 50)
          Atomics.wait(counts, 1, Atomics.load(counts, 1), 10_000);
        Atomics.store(counts, 0, 1);
        // A worker that ends normally gives its exit code here, one that throws gives its Error,
        // and the next line tells them apart.
        const outcome = await Promise.race([failed, new Promise((resolve) => writer!.once('exit', resolve))]);
        assert.ok(!(outcome instanceof Error), String(outcome));

        // The writer does not wait for locks, so even a brief one taken by a checkpoint would have
        // been counted.
        assert.equal(Atomics.load(counts, 2), 0, 'the writer found the database locked by a checkpoint');
        assert.deepEqual(outcomes, ['held', 'held', 'held']);
        assert.ok(Atomics.load(counts, 1) >= 50);
        assert.ok(walSize() > limit / 2, 'the log was cut under the reader');
        // Whatever `checkpoint` does to avoid waiting, the connection must come back with the
        // timeout it was opened with.
        assert.equal(primary.pragma('busy_timeout', { simple: true }), 5000);

        // Once the reader lets go, the log is copied back and truncated: the bound holds again.
        reader.exec('COMMIT');
        assert.equal(checkpoint(primary, file, limit), 'truncated');
        assert.equal(walSize(), 0);
        // Every commit the worker counted is a row in the table, so cutting the log lost none of
        // them.
        assert.equal(
          (setup.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n,
          Atomics.load(counts, 1),
        );
      } finally {
        // Repeated for the case that an assertion failed earlier: the worker's loop would still be
        // running. It is ended before the handles are closed and the files deleted.
        Atomics.store(counts, 0, 1);
        await writer?.terminate();
        for (const db of [setup, reader, primary]) if (db.open) db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('text integrity', () => {
  const post = (body: string, type = 'application/json') =>
    fetch(`${server.base}/user`, { method: 'POST', headers: { 'content-type': type }, body }).then(
      async (response) => ({ status: response.status, body: (await response.json()) as any }),
    );
  // A sign-up that is valid unless `fields` replaces something, so each refusal below has a single
  // cause.
  const signUpBody = (fields: Record<string, string>) =>
    JSON.stringify({ email: 'nul@guests.test', password: 'long-enough-1', name: 'Ana', ...fields });

  test('a NUL in search text is refused instead of matching everything', async () => {
    const admin = await server.signUp({ admin: true });
    // `%00` decodes to a NUL. It is tried alone and between two letters, on each public route with
    // a search.
    for (const route of ['/wine?q=%00', '/wine/count?q=a%00b', '/company?q=%00', '/store?q=%00']) {
      const answer = await server.call('GET', route);
      assert.equal(answer.status, 400, route);
      assert.deepEqual(answer.body.errors, { q: ['Must not contain NUL characters'] });
    }
    // Searching users takes an admin's token; without it, the refusal could be about access and
    // not about the text.
    const users = await server.call('GET', '/user?q=%00', { token: admin.token });
    assert.equal(users.status, 400);
  });

  test('a query string that is not UTF-8 is refused as a body would be; escapes that decode pass', async () => {
    // The refused escapes break UTF-8 in different ways: a byte it does not use, a sequence cut
    // short, an overlong form and an encoded surrogate, once also in a parameter's name. The
    // percent sign at the end of `100%` starts no escape, so that one passes.
    const cases: [string, number][] = [
      ['/wine?q=%FF', 400],
      ['/wine?q=caf%E2%82', 400],
      ['/wine/count?q=%C0%AF', 400],
      ['/company?%FF=1', 400],
      ['/store?q=%ED%A0%80', 400],
      ['/wine?q=caf%C3%A9', 200],
      ['/wine?q=100%25', 200],
      ['/wine?q=100%', 200],
    ];
    for (const [route, status] of cases) {
      const answer = await server.call('GET', route);
      assert.equal(answer.status, status, route);
      if (status === 400) assert.equal(answer.body.message, 'The query string is not valid UTF-8.', route);
    }
  });

  // Each row has a label, a body, a content type and the expected refusal: an object is compared
  // with `errors`, a string with `message`. The lone surrogate is written as a JSON escape, so the
  // bytes are valid and the fault appears once the text is parsed.
  const refused: [string, string, string, Record<string, string[]> | string][] = [
    [
      'a name of NUL bytes',
      signUpBody({ name: '\u0000\u0000' }),
      'application/json',
      { name: ['Must not contain NUL characters'] },
    ],
    [
      'a lone surrogate',
      signUpBody({}).replace('"Ana"', '"A\\ud800na"'),
      'application/json',
      { name: ['Must be valid Unicode text'] },
    ],
    [
      'a body in latin1',
      signUpBody({}),
      'application/json; charset=latin1',
      'The request body must be JSON in UTF-8 (charset=utf-8).',
    ],
    ['bytes that are not UTF-8', '{"email":"\xff"}', 'application/json', ''],
    [
      'a 300-character local part',
      signUpBody({ email: `${'a'.repeat(300)}@guests.test` }),
      'application/json',
      { email: ['Must be a valid email'] },
    ],
  ];
  for (const [what, body, type, expected] of refused) {
    test(`refuses ${what} with a 400`, async () => {
      // `fetch` sends a string as UTF-8, which would turn `\xff` into two valid bytes. This case
      // therefore sends a buffer with the raw byte in it.
      const answer =
        what === 'bytes that are not UTF-8'
          ? await fetch(`${server.base}/user`, {
              method: 'POST',
              headers: { 'content-type': type },
              body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
            }).then(async (response) => ({ status: response.status, body: (await response.json()) as any }))
          : await post(body, type);
      assert.equal(answer.status, 400);
      if (what === 'bytes that are not UTF-8')
        assert.equal(answer.body.message, 'The request body is not valid UTF-8.');
      else if (typeof expected === 'string') assert.equal(answer.body.message, expected);
      else assert.deepEqual(answer.body.errors, expected);
    });
  }
});

describe('headers', () => {
  test('security headers for a JSON API, no-store on personal answers', async () => {
    const guest = await server.signUp();
    const me = await fetch(`${server.base}/user/me`, { headers: { authorization: `Bearer ${guest.token}` } });
    assert.equal(me.headers.get('cache-control'), 'no-store');
    assert.equal(me.headers.get('x-content-type-options'), 'nosniff');
    assert.match(me.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const wines = await fetch(`${server.base}/wine`);
    // The wine list is the same for every guest, so it need not carry the rule for personal
    // answers.
    assert.notEqual(wines.headers.get('cache-control'), 'no-store');
    // Pictures are shown by the web app, on another origin.
    const picture = await fetch(`${server.base}/images/bottles/red.png`);
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  test('the same security headers on every kind of answer', async () => {
    const expected = {
      'content-security-policy':
        "default-src 'none';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'none';img-src 'self' data:;object-src 'none';script-src 'self';script-src-attr 'none';style-src 'self' https: 'unsafe-inline';upgrade-insecure-requests",
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    // Newly signed up and without money, which the purchase in the list below relies on.
    const guest = await server.signUp();
    // [what, request]: a list, a refused sign-in, an unknown address, a body that is not JSON, a
    // purchase refused by the domain, a picture.
    const requests: [string, () => Promise<Response>][] = [
      ['a list', () => fetch(`${server.base}/wine`)],
      [
        'a refused sign-in',
        () => fetch(`${server.base}/user/me`, { headers: { authorization: 'Bearer x' } }),
      ],
      ['an unknown address', () => fetch(`${server.base}/nothing-here`)],
      [
        'a body that is not JSON',
        () =>
          fetch(`${server.base}/payment/purchase-wine`, {
            method: 'POST',
            headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'application/json' },
            body: '{',
          }),
      ],
      [
        'a purchase without funds',
        () =>
          fetch(`${server.base}/payment/purchase-wine`, {
            method: 'POST',
            headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              dispenserId: 'd1',
              choice: 1,
              paymentType: 'wallet',
              walletName: 'walletBalance',
            }),
          }),
      ],
      ['a picture', () => fetch(`${server.base}/images/bottles/red.png`)],
    ];
    const statuses = [];
    for (const [what, send] of requests) {
      const answer = await send();
      statuses.push(answer.status);
      // Reads the body to its end, so the connection is free for the next request.
      await answer.arrayBuffer();
      // Picks just the expected names, so headers such as the content type do not disturb the
      // comparison. One that is missing comes out as null and fails.
      const got = Object.fromEntries(Object.keys(expected).map((name) => [name, answer.headers.get(name)]));
      assert.deepEqual(got, expected, what);
      assert.equal(answer.headers.get('x-powered-by'), null, what);
    }
    // Confirms that the requests reached the kinds of answer they stand for; six headers checks on
    // six plain 404s would prove little.
    assert.deepEqual(statuses, [200, 401, 404, 400, 400, 200]);
  });

  test('every refusal carries the JSON error shape, also a preflight without an Origin', async () => {
    // A preflight normally names its origin. This one does not, and the refusal must still be JSON
    // and not plain text.
    const preflight = await fetch(`${server.base}/wine`, {
      method: 'OPTIONS',
      headers: { 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.status, 400);
    assert.match(preflight.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await preflight.json(), { message: 'Invalid Preflight Request' });
  });

  test('a long address is cut in the log', async () => {
    await server.call('GET', `/wine?q=${'x'.repeat(5000)}`);
    // The run of x's picks out the lines about this address from everything the shared server has
    // logged.
    const logged = lines.filter((line) => line.includes('xxxxxxxx'));
    // Without a matching line the loop below would check nothing and pass.
    assert.ok(logged.length > 0);
    for (const line of logged) assert.ok(line.length < 1500, `a log line of ${line.length} characters`);
  });
});
