/*
 * Checks what belongs to the server as a whole: what it logs, how it answers malformed, unknown
 * and cross-origin requests, its bottle pictures, and what the demo seed writes. The first three
 * groups each start a server on the catalogue fixture and call it over HTTP, and the two about
 * logs collect its output in an array. The seed group builds the app itself on fresh databases,
 * and each of its tests closes what it opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { ensureSeedIdentities, seedDatabase } from '../src/seed/seed.js';
import * as seed from '../src/seed/data.js';
import { elementsFor, ELEMENT_COLUMNS, WINE_CATEGORIES } from '../src/domain/vocabulary.js';
import { catalogue } from './fixture.js';
import { failInserts, row, rows } from './sql.js';
import {
  authEmulatorHost,
  freshDatabase,
  PROJECT_ID,
  signIn,
  startServer,
  type TestServer,
} from './support.js';

describe('logs', () => {
  const lines: string[] = [];
  let server: TestServer;
  before(async () => {
    server = await startServer({ fixture: catalogue, logStream: { write: (line) => void lines.push(line) } });
  });
  after(() => server.close());

  test('never hold a password, a token or a card number', async () => {
    const password = 'sEcReT-pass-phrase-77';
    const user = await server.signUp({ password });
    await server.call('GET', '/user/me', { token: user.token });
    // A token spoiled by one extra character must stay out of the log as well. It still contains
    // the whole real token, so the search below would find it.
    await server.call('GET', '/wine', { token: `${user.token}x` });
    // Opens a payment sheet to get a setup intent, which the next call sends together with the
    // card number. Both are then looked for in the log.
    const sheet = await server.call('POST', '/payment/sheet', {
      token: user.token,
      body: { walletName: 'walletBalance' },
    });
    const cardNumber = '4242424242424242';
    await server.call('POST', '/dev/payments/setup/complete', {
      body: { setupIntent: sheet.body.setupIntent, cardNumber },
    });
    // A failure inside a request is logged with its error.
    await failInserts(server.ctx.db, 'ratings', 'boom');
    // The 500 shows that the failing insert was reached, so the log now holds an error raised
    // inside a request, where details could slip in.
    assert.equal(
      (await server.call('PUT', '/wine/red-a/rating', { token: user.token, body: { rating: 3 } })).status,
      500,
    );
    const log = lines.join('');
    // These two checks come first because an empty log would pass every check for secrets. They
    // show that both ordinary requests and the error were captured.
    assert.match(log, /\/user\/me/);
    assert.match(log, /boom/);
    // The middle part of the token is searched for separately: it is the encoded claims, and a log
    // line with only that part would not match the whole token.
    for (const secret of [
      password,
      user.token,
      user.token.split('.')[1],
      cardNumber,
      sheet.body.setupIntent,
    ]) {
      assert.equal(log.includes(secret), false, 'a secret reached the log');
    }
  });
});

describe('the request log', () => {
  const lines: string[] = [];
  let server: TestServer;
  before(async () => {
    server = await startServer({ fixture: catalogue, logStream: { write: (line) => void lines.push(line) } });
  });
  after(() => server.close());

  test('has one line per request, written once it is answered, with the request and the answer', async () => {
    // [path, status]: an answer, a refusal of our own, and an address that does not exist.
    const cases: [string, number][] = [
      ['/wine?limit=1&mark=one-line', 200],
      ['/user/me?mark=one-line', 401],
      ['/nothing-here?mark=one-line', 404],
    ];
    for (const [path, status] of cases) {
      // Marks where this request's output starts, so lines from the cases before it are not
      // counted.
      const before = lines.length;
      assert.equal((await server.call('GET', path)).status, status);
      // The line is written as the answer finishes, which may be just after the client has it.
      for (let wait = 0; lines.length === before && wait < 50; wait++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      // The wait above ends after 50 rounds of 10 ms, about half a second. If nothing was written
      // by then, this is empty and the length check fails with the path in its message.
      const logged = lines.slice(before).map((line) => JSON.parse(line));
      assert.equal(logged.length, 1, `${path}: ${JSON.stringify(logged)}`);
      const [line] = logged;
      assert.equal(line.msg, 'request completed');
      // The logged url includes the query string, exactly as it was sent.
      assert.deepEqual([line.req.method, line.req.url, line.res.statusCode], ['GET', path, status]);
      assert.equal(typeof line.responseTime, 'number');
      assert.ok(line.reqId);
    }
  });
});

describe('conventions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ fixture: catalogue });
  });
  after(() => server.close());

  test('unknown paths and broken JSON answer with a message', async () => {
    const missing = await server.call('GET', '/nothing-here');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'No such endpoint: GET /nothing-here');
    // Uses fetch directly so that the cut-off text goes out as it stands, with a content type that
    // makes the server try to parse it.
    const broken = await fetch(`${server.base}/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(broken.status, 400);
    // The whole body is compared, so no parser detail may be added next to the message.
    assert.deepEqual(await broken.json(), { message: 'The request body is not valid JSON.' });
  });

  test('the web app on this machine may call; other origins get no CORS grant', async () => {
    // Sends what a browser would ask before a cross-origin GET with an authorization header. The
    // browser decides by the headers of the answer, so those are checked, not the status.
    const preflight = (origin: string) =>
      fetch(`${server.base}/wine`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const foreign = await preflight('https://elsewhere.example');
    // Without this header a browser keeps the answer from the calling page.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('bottle pictures are PNG images', async () => {
    const picture = await fetch(`${server.base}/images/bottles/sweet_fortified.png`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG starts with a byte outside ASCII, followed by the letters PNG, hence bytes 1 to 3.
    assert.deepEqual([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join(''), 'PNG');
    // The width is a big-endian number at offset 16, after the 8-byte signature and the length and
    // type of the first chunk, 4 bytes each.
    assert.equal(bytes.readUInt32BE(16), 160);
    assert.equal((await fetch(`${server.base}/images/bottles/beer.png`)).status, 404);
  });
});

describe('demo seed', () => {
  // Gives each caller a database of its own with the seed in it. The app is built but does not
  // listen yet; a test that needs HTTP has to start it.
  const seeded = async () => {
    const database = await freshDatabase();
    const config = loadConfig({
      ...database.env,
      FIREBASE_AUTH_EMULATOR_HOST: await authEmulatorHost(),
      FIREBASE_PROJECT_ID: PROJECT_ID,
    });
    const built = await buildApp({ config, logger: false });
    assert.equal(await seedDatabase(built.ctx), true);
    return {
      ...built,
      // The app is closed first, so that it no longer uses the database when that is dropped.
      close: async () => {
        await built.app.close();
        await database.drop();
      },
    };
  };

  test('fills every field of every wine, across all categories, the same way each time', async () => {
    const one = await seeded();
    const two = await seeded();
    try {
      // Ordered by id, as SQL promises no row order otherwise and two equal seeds could look
      // different.
      const dump = async (ctx: typeof one.ctx) =>
        JSON.stringify(await rows(ctx.db, 'SELECT * FROM wines ORDER BY id')) +
        JSON.stringify(await rows(ctx.db, 'SELECT * FROM dispensers ORDER BY id'));
      assert.equal(await dump(one.ctx), await dump(two.ctx));
      const wines = await rows<Record<string, unknown>>(one.ctx.db, 'SELECT * FROM wines');
      assert.equal(wines.length, seed.wines.length);
      // Compared as sets, so each category must occur at least once and none may occur outside the
      // vocabulary.
      assert.deepEqual(new Set(wines.map((wine) => wine.category)), new Set(WINE_CATEGORIES));
      for (const wine of wines) {
        // The columns every wine needs, followed by the taste elements of its own category. Those
        // differ between categories, so a column that does not apply to a wine is not demanded of
        // it.
        const required = [
          'vintage',
          'origin',
          'region',
          'grape',
          'producer',
          'profile',
          'production_method',
          'alcohol',
          'image_url',
          'webshop_product_id',
          'webshop_price_cents',
          'taste_notes',
          'extra_info',
          'food_pairing',
          'drinking_temperature_index',
          'primary_aroma_1',
          ...elementsFor(wine.category as string).map((element) => ELEMENT_COLUMNS[element]),
        ];
        for (const column of required) assert.notEqual(wine[column], null, `${wine.id}.${column}`);
      }
      assert.equal((await rows(one.ctx.db, 'SELECT 1 FROM dispensers')).length, 12);
      // The first seeding returned true inside seeded(); false here means it found the data and
      // left it alone.
      assert.equal(await seedDatabase(one.ctx), false, 'a second seed adds nothing');
    } finally {
      await one.close();
      await two.close();
    }
  });

  test("the demo guest's balance is what the top-ups and pours leave, and the demo accounts can sign in", async () => {
    const { app, ctx, close } = await seeded();
    try {
      const demo = (await row<{ wallet_balance: number; hb_vellora_balance: number }>(
        ctx.db,
        "SELECT * FROM users WHERE id = 'user-demo'",
      ))!;
      const credited = (await row<{ n: number }>(
        ctx.db,
        "SELECT SUM(amount) AS n FROM wallet_top_ups WHERE user_id = 'user-demo' AND wallet_name = 'walletBalance'",
      ))!.n;
      const spent = (await row<{ n: number }>(
        ctx.db,
        "SELECT SUM(price) AS n FROM payments WHERE user_id = 'user-demo' AND payment_type = 'wallet'",
      ))!.n;
      // The stored balance must agree with the history a guest can see: top-ups adding up to 5000
      // and wallet payments of 1200 would have to leave 3800.
      assert.equal(demo.wallet_balance, credited - spent);
      assert.ok(demo.wallet_balance > 0 && demo.hb_vellora_balance > 0);

      // Removes the accounts so that the next call really has to create them and the sign-ins
      // below do not succeed on leftovers.
      for (const account of Object.values(seed.accounts)) await ctx.identity.deleteUser(account.id);
      await ensureSeedIdentities(ctx);
      await ensureSeedIdentities(ctx); // already there: nothing to do
      const token = await signIn(seed.accounts.demo.email, ctx.config.seedDemoPassword);
      // Port 0 lets the system pick a free port, which is read back from the server afterwards.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address() as { port: number };
      const me = await fetch(`http://127.0.0.1:${address.port}/user/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // The balance served over HTTP has to be the one read from the table, which also shows that
      // the token leads to the seeded user.
      assert.equal(((await me.json()) as { walletBalance: number }).walletBalance, demo.wallet_balance);
      // The seeded administrator is one by its stored role, with no verified e-mail needed.
      const adminToken = await signIn(seed.accounts.admin.email, ctx.config.seedAdminPassword);
      const users = await fetch(`http://127.0.0.1:${address.port}/user`, {
        headers: { authorization: `Bearer ${adminToken}` },
      });
      assert.equal(users.status, 200);
    } finally {
      await close();
    }
  });
});
