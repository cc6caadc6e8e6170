/*
 * Fires purchases and top-ups at a running backend all at once and checks that wallets, bottles,
 * purchase keys and the serving limit still add up. Requests go over HTTP through the test client,
 * while a second store opened on the same database funds guests and reads balances, levels and
 * payments directly. The first group runs on SQLite only, the second on the engine of the pass and
 * with a serving limit. Every test signs up its own buyers, but the tests of a group share one
 * database, so bottle levels carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AppContext } from '../src/context.js';
import { openStore, type Store } from '../src/db/database.js';
import { client, startBackend } from './backendProcess.js';
import { fund } from './fixture.js';
import { row } from './sql.js';
import { freshDatabase, verifyEmail } from './support.js';

const suffix = Date.now().toString(36);
const onPostgres = Boolean(process.env.DATABASE_URL);

describe('on SQLite', { skip: onPostgres }, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-processes-'));
  const adminEmail = `admin-${suffix}@processes.test`;
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let store: Store;
  before(async () => {
    const file = path.join(dataDir, 'shared.sqlite');
    // The backend starts on the new file before this process opens it as well; from then on both
    // work on the same SQLite database.
    backend = await startBackend({ DATABASE_PATH: file, ADMIN_EMAILS: adminEmail });
    store = await openStore(file);
  });
  // The server and the store let go of the file before its folder is deleted. The optional calls
  // cover a before() that failed halfway and left one of them unset.
  after(async () => {
    await backend?.stop();
    await store?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('three server processes on one database sell exactly what the wallet and the bottle allow', async () => {
    const { call, account } = client(backend.base);
    const signedUp = await account(adminEmail);
    // The admin calls below use the token that verifyEmail returns; the address is the one the
    // backend was given in ADMIN_EMAILS.
    const admin = {
      id: signedUp.id,
      token: await verifyEmail({ id: signedUp.id, email: adminEmail, password: 'processes-pass' }),
    };
    const guest = await account(`guest-${suffix}@processes.test`);
    await call('PATCH', `/user/${guest.id}`, admin.token, {
      credit: { walletName: 'walletBalance', amount: 1000 },
    });
    // 1000 cents buy three 300-cent glasses; the bottle alone would allow more.
    const buy = () =>
      call('POST', '/payment/purchase-wine', guest.token, {
        dispenserId: 'dispenser-03',
        choice: 1,
        paymentType: 'wallet',
        walletName: 'walletBalance',
      });
    const answers = await Promise.all(Array.from({ length: 30 }, buy));
    // Dropping only the 400s means that any other status, such as a 500 from a locked database,
    // fails the comparison as well as a fourth sale would.
    assert.deepEqual(
      answers.map((answer) => answer.status).filter((status) => status !== 400),
      [201, 201, 201],
    );
    assert.equal((await call('GET', '/user/me', guest.token)).body.walletBalance, 100);

    // 120 ml left: one medium glass, however many processes are asked at once.
    await call('PATCH', '/user/' + guest.id, admin.token, {
      credit: { walletName: 'walletBalance', amount: 10_000 },
    });
    await call('PATCH', '/dispenser/dispenser-01', admin.token, { bottleLevel: 120 });
    const race = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('POST', '/payment/purchase-wine', guest.token, {
          dispenserId: 'dispenser-01',
          choice: 2,
          paymentType: 'wallet',
          walletName: 'walletBalance',
        }),
      ),
    );
    // The wallet holds 10,100 cents by now, so it is the bottle that stops the other nineteen: 120
    // ml less one 100 ml glass leaves 20 ml.
    assert.equal(race.filter((answer) => answer.status === 201).length, 1);
    const details = await call('GET', '/dispenser/dispenser-01/wine-details');
    assert.equal(details.body.bottleLevel, 20);
  });

  let guests = 0;
  // The running number keeps the addresses apart within a run. The context handed to fund() holds
  // nothing but db, so this works only as long as fund() needs no other part of it.
  const guest = async (cents: number) => {
    const user = await client(backend.base).account(`buyer-${suffix}-${++guests}@processes.test`);
    await fund({ db: store.db } as AppContext, user.id, cents);
    return user;
  };
  // Without a key each call is a purchase of its own; with one, repeated calls stand for the same
  // purchase.
  const buy = (user: { token: string }, key?: string) =>
    client(backend.base).call(
      'POST',
      '/payment/purchase-wine',
      user.token,
      { dispenserId: 'dispenser-03', choice: 1, paymentType: 'wallet', walletName: 'walletBalance' },
      key ? { 'idempotency-key': key } : {},
    );
  // Reads the tables directly, so the check does not rest on what the API answered.
  const spent = async (user: { id: string }) => {
    const wallet = await row<{ wallet_balance: number }>(
      store.db,
      'SELECT wallet_balance FROM users WHERE id = ?',
      user.id,
    );
    const payments = await row<{ n: number }>(
      store.db,
      'SELECT COUNT(*) AS n FROM payments WHERE user_id = ?',
      user.id,
    );
    return { balance: wallet!.wallet_balance, payments: payments!.n };
  };

  test('one purchase key sent to several processes at once buys one glass', async () => {
    const buyer = await guest(5000);
    const answers = await Promise.all(Array.from({ length: 6 }, () => buy(buyer, `key-${suffix}`)));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(6).fill(201),
    );
    // All six answers are 201, so only the shared id shows that they describe one purchase. The
    // wallet agrees: 5000 - 300 = 4700, with a single payments row.
    assert.equal(new Set(answers.map((answer) => answer.body.id)).size, 1);
    assert.deepEqual(await spent(buyer), { balance: 4700, payments: 1 });
  });
});

// The demo catalogue's dispenser-03 pours 50, 100 and 150 ml glasses at €3.00, €5.50 and €8.00.
const D = 'dispenser-03';

describe('with a serving limit', () => {
  // In millilitres: six 50 ml glasses or three 100 ml glasses of dispenser-03 reach it exactly.
  const LIMIT = 300;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let dataDir: string | undefined;
  let store: Store;
  let ctx: AppContext;
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let api: ReturnType<typeof client>;
  let guests = 0;
  before(async () => {
    if (onPostgres) {
      database = await freshDatabase();
    } else {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-processes-'));
      // Has the same shape as what freshDatabase() gives, with a drop() that does nothing, so the
      // code below need not know the engine; the folder is removed separately.
      database = { env: { DATABASE_PATH: path.join(dataDir, 'limited.sqlite') }, drop: async () => {} };
    }
    // The first process migrates and seeds the new database; the others only serve.
    backend = await startBackend({ ...database.env, SERVING_LIMIT_ML: String(LIMIT) });
    api = client(backend.base);
    // On SQLite there is no DATABASE_URL, so the file path is used instead.
    store = await openStore(database.env.DATABASE_URL ?? database.env.DATABASE_PATH, { poolSize: 2 });
    ctx = { db: store.db } as AppContext;
  });
  // Both users of the database disconnect before it is dropped, because PostgreSQL by default
  // refuses to drop a database that still has sessions.
  after(async () => {
    await backend?.stop();
    await store?.close();
    await database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const guest = async (cents: number) => {
    const user = await api.account(`guest-${suffix}-${++guests}@processes.test`);
    await fund(ctx, user.id, cents);
    return user;
  };
  const buy = (user: { token: string }, dispenserId: string, choice: number, key?: string) =>
    api.call(
      'POST',
      '/payment/purchase-wine',
      user.token,
      { dispenserId, choice, paymentType: 'wallet', walletName: 'walletBalance' },
      key ? { 'idempotency-key': key } : {},
    );
  const balance = async (user: { id: string }) =>
    (await row<{ wallet_balance: number }>(ctx.db, 'SELECT wallet_balance FROM users WHERE id = ?', user.id))!
      .wallet_balance;
  const level = async (id: string) =>
    (await row<{ bottle_level: number }>(ctx.db, 'SELECT bottle_level FROM dispensers WHERE id = ?', id))!
      .bottle_level;
  const paid = async (user: { id: string }) =>
    (await row<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM payments WHERE user_id = ?', user.id))!.n;
  const setLevel = (id: string, ml: number) =>
    ctx.db.updateTable('dispensers').set({ bottle_level: ml }).where('id', '=', id).execute();
  // Sorted because answers to simultaneous requests succeed in no fixed order. The default sort
  // compares as text, which is also numeric order for three-digit statuses.
  const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status).sort();

  // Three glasses cost 900 of the 1000 cents and pour 150 ml, well within the serving limit, so
  // money is the only thing that can refuse the other nine.
  test('of twelve purchases at once against a wallet that pays for three, exactly three go through', async () => {
    const buyer = await guest(1000);
    const before = await level(D);
    const answers = await Promise.all(Array.from({ length: 12 }, () => buy(buyer, D, 1)));
    assert.deepEqual(statuses(answers), [...Array(3).fill(201), ...Array(9).fill(400)]);
    for (const refused of answers.filter((answer) => answer.status === 400))
      assert.match(refused.body.message, /enough funds/);
    assert.equal(await balance(buyer), 100);
    assert.equal(await level(D), before - 150);
    assert.equal(await paid(buyer), 3);
  });

  test('the last glass in a bottle pours once, however many guests buy it at once', async () => {
    // Kept so that the level can be put back at the end; the tests that follow buy from the same
    // dispenser.
    const full = await level(D);
    await setLevel(D, 120);
    // Eight separate guests, each with 5000 cents for a 550-cent glass and nothing drunk yet, so
    // neither wallet nor serving limit can cause a refusal.
    const buyers = await Promise.all(Array.from({ length: 8 }, () => guest(5000)));
    const answers = await Promise.all(buyers.map((buyer) => buy(buyer, D, 2)));
    assert.deepEqual(statuses(answers), [201, ...Array(7).fill(400)]);
    assert.equal(await level(D), 20);
    const balances = await Promise.all(buyers.map(balance));
    // One guest paid 5000 - 550 = 4450 and the seven who were refused lost nothing. All amounts
    // have four digits, so the text sort orders them correctly.
    assert.deepEqual(balances.sort(), [4450, ...Array(7).fill(5000)]);
    // With only 20 ml left, the next test could not pour its three 100 ml glasses.
    await setLevel(D, full);
  });

  test('purchases at once never take a guest past the serving limit', async () => {
    const buyer = await guest(10_000);
    const answers = await Promise.all(Array.from({ length: 6 }, () => buy(buyer, D, 2))); // 6 × 100 ml
    // Three glasses make exactly 300 ml, so reaching the limit is allowed and only the fourth goes
    // past it. Six would cost 3300 of the 10,000 cents, so a refusal here is never about money.
    assert.deepEqual(statuses(answers), [201, 201, 201, 422, 422, 422]);
    assert.equal(await balance(buyer), 10_000 - 3 * 550);
  });

  test('one purchase key sent to several processes at once buys one glass', async () => {
    const buyer = await guest(5000);
    const answers = await Promise.all(Array.from({ length: 6 }, () => buy(buyer, D, 1, `key-${suffix}`)));
    assert.deepEqual(statuses(answers), Array(6).fill(201));
    assert.equal(new Set(answers.map((answer) => answer.body.id)).size, 1);
    assert.equal(await balance(buyer), 4700);
    assert.equal(await paid(buyer), 1);
  });

  test('a top-up completed several times at once is credited once', async () => {
    const buyer = await guest(0);
    const prepared = await api.call('POST', '/payment/top-up-wallet', buyer.token, {
      amount: 2500,
      walletName: 'walletBalance',
    });
    assert.equal(prepared.status, 200);
    // All six calls name the same payment intent. The first to complete it gets 200 and the others
    // 409, where a check and a credit done apart could have paid out twice.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        api.call('POST', '/dev/payments/top-up/complete', undefined, {
          paymentIntent: prepared.body.paymentIntent,
        }),
      ),
    );
    assert.deepEqual(statuses(answers), [200, ...Array(5).fill(409)]);
    assert.equal(await balance(buyer), 2500);
    // The balance alone would not reveal a second history entry written without a credit.
    const history = await api.call('GET', '/payment/wallet-top-up-history', buyer.token);
    assert.deepEqual(
      history.body.map((entry: { amount: number }) => entry.amount),
      [2500],
    );
  });
});
