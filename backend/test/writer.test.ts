// The writer process's messages, in one process: a server whose purchases and counts go over a
// link (each message through JSON, as over the IPC channel) to a writer on the same database.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { AppContext } from '../src/context.js';
import { BusyError } from '../src/db/database.js';
import { countHits } from '../src/db/rateLimits.js';
import { buyFromWallet } from '../src/db/walletPurchase.js';
import { writesFor } from '../src/db/writer.js';
import {
  receivedError,
  sendWritesTo,
  sentError,
  type WriterLink,
  type WritesMessage,
  type WrittenMessage,
} from '../src/db/writerClient.js';
import { catalogue, fund } from './fixture.js';
import { row } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

/**
 * The suite below is skipped when DATABASE_URL is set; the test of errors at the end needs no
 * server and runs either way.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);
/**
 * Refused and replayed purchases use up the budget too: of the eleven steps in the first test, the
 * first nine are answered on their merits and the last two get 429.
 */
const PURCHASE_LIMIT = 9;
// Short waits, so that a writer that does not answer is seen within the test.
const WAIT_MS = 1000;
const GRACE_MS = 200;

/**
 * The JSON round trip drops prototypes, functions and undefined fields, so a message that leans on
 * one of them breaks here as it would between processes.
 */
const overJson = <T>(message: T): T => JSON.parse(JSON.stringify(message)) as T;

/** A link to a writer on `ctx`'s database, delivered a turn later each way, that can be held or cut. */
function linkedWriter(ctx: AppContext) {
  const writes = writesFor(ctx.db);
  const toServer = new EventEmitter();
  const sent: WritesMessage[] = [];
  const answered: WrittenMessage[] = [];
  // Undefined means that messages are delivered as they come; a list, even an empty one, means
  // that they are kept for release.
  let held: WritesMessage[] | undefined;
  let cut = false;
  // The answer is recorded as the writer gave it, while the server gets a JSON copy on a later
  // turn, since another process could not answer within the same call.
  const deliver = (message: WritesMessage) =>
    writes(message, (answer) => {
      answered.push(answer);
      setImmediate(() => toServer.emit('message', overJson(answer)));
    });
  const link: WriterLink = {
    send(message, callback) {
      const copy = overJson(message);
      setImmediate(() => {
        // Whether the link is cut is looked up when the message's turn comes. A message that meets
        // a cut link is neither recorded nor held, and the sender learns of it through the
        // callback.
        if (cut) return callback(new Error('channel closed'));
        sent.push(copy);
        callback(null);
        // The callback has reported success before this point, so to the sender a held message
        // looks sent and merely unanswered.
        if (held) held.push(copy);
        else deliver(copy);
      });
    },
    on: (event, listener) => toServer.on(event, listener),
  };
  sendWritesTo(ctx.db, link, WAIT_MS, GRACE_MS);
  return {
    sent,
    answered,
    /** The writer stops reading (a writer that is stuck or slow). */
    hold: () => (held = []),
    /** It reads again: everything sent meanwhile arrives at once. */
    release() {
      // The hold is lifted before the delivery, so that messages sent from now on go straight
      // through. The count returned is 0 when nothing was held, so a second release does nothing.
      const late = held ?? [];
      held = undefined;
      for (const message of late) deliver(message);
      return late.length;
    },
    cut: (value: boolean) => (cut = value),
  };
}

describe('purchases written by a writer process', { skip: onPostgres }, () => {
  let plain: TestServer;
  let viaWriter: TestServer;
  let writer: ReturnType<typeof linkedWriter>;
  const config = {
    rateLimits: { signUp: 1000, topUp: 1000, purchase: PURCHASE_LIMIT, recommendations: 1000 },
  };
  before(async () => {
    plain = await startServer({ config, fixture: catalogue });
    viaWriter = await startServer({
      config,
      fixture: async (ctx) => {
        await catalogue(ctx);
        writer = linkedWriter(ctx);
      },
    });
  });
  after(async () => {
    await plain?.close();
    await viaWriter?.close();
  });

  // The limit field holds three headers in a fixed order, null where absent, so limit[2] is
  // retry-after. Without a key no idempotency header is sent.
  const buy = async (
    server: TestServer,
    user: TestUser,
    dispenserId: string,
    choice: number,
    key?: string,
  ) => {
    const response = await fetch(`${server.base}/payment/purchase-wine`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: JSON.stringify({ dispenserId, choice, paymentType: 'wallet', walletName: 'walletBalance' }),
    });
    const body = (await response.json()) as { id?: string; message?: string; price?: number };
    return {
      status: response.status,
      message: body.message,
      price: body.price,
      id: body.id,
      limit: ['x-ratelimit-limit', 'x-ratelimit-remaining', 'retry-after'].map((name) =>
        response.headers.get(name),
      ),
    };
  };
  const balanceOf = async (server: TestServer, user: TestUser) =>
    (await server.call('GET', '/user/me', { token: user.token })).body.walletBalance as number;
  const paymentsOf = async (server: TestServer, user: TestUser) =>
    (await row<{ n: number }>(
      server.ctx.db,
      'SELECT COUNT(*) AS n FROM payments WHERE user_id = ?',
      user.id,
    ))!.n;

  test('every outcome, refusal and count answers as when the server writes itself', async () => {
    // [dispenser, glass, key]: paid, no funds, an empty bottle, a glass not offered, no such
    // dispenser, a key's first purchase, its replay, the key reused for another glass, then the
    // budget's last purchase and two past it.
    const steps: [string, number, string?][] = [
      ['d1', 1],
      ['d1', 3],
      ['d2', 3],
      ['d3', 1],
      ['no-such-dispenser', 1],
      ['d1', 1, 'same-key'],
      ['d1', 1, 'same-key'],
      ['d1', 2, 'same-key'],
      ['d1', 1],
      ['d1', 1],
      ['d1', 1],
    ];
    // The steps run one after another because each depends on what came before: the wallet, the
    // key and the budget. The first glass at d1 costs 300, so the balance goes 1000, 700, 400, 100
    // over the three purchases that pay; the replay takes nothing.
    const run = async (server: TestServer) => {
      const guest = await server.signUp();
      await fund(server.ctx, guest.id, 1000);
      const answers = [];
      for (const [dispenser, choice, key] of steps)
        answers.push(await buy(server, guest, dispenser, choice, key));
      return { answers, balance: await balanceOf(server, guest), payments: await paymentsOf(server, guest) };
    };
    const expected = await run(plain);
    // Without this count the test would also pass if the second server still wrote by itself.
    const sentBefore = writer.sent.length;
    const got = await run(viaWriter);
    assert.ok(writer.sent.length > sentBefore, 'the purchases went to the writer');
    // Payment ids differ between the two servers, so they are left out; status, message, price and
    // the rate limit headers must match.
    const shown = ({ id: _id, ...answer }: { id?: string }) => answer;
    assert.deepEqual(got.answers.map(shown), expected.answers.map(shown));
    assert.deepEqual(
      got.answers.map((answer) => answer.status),
      [201, 400, 400, 400, 404, 201, 201, 422, 201, 429, 429],
    );
    assert.equal(got.answers[6].id, got.answers[5].id);
    assert.deepEqual({ balance: got.balance, payments: got.payments }, { balance: 100, payments: 3 });
    assert.deepEqual(
      { balance: expected.balance, payments: expected.payments },
      { balance: 100, payments: 3 },
    );
  });

  test("one turn's writes go as one message and come back as one, each with its own answer", async () => {
    const guest = await viaWriter.signUp();
    await fund(viaWriter.ctx, guest.id, 700);
    const { sent, answered } = writer;
    const [sentBefore, answeredBefore] = [sent.length, answered.length];
    const at = new Date().toISOString();
    // Calls the store directly: HTTP requests would reach the server in turns of their own and
    // might not share a message.
    const purchase = (id: string, dispenserId = 'd1') =>
      buyFromWallet(viaWriter.ctx.store.purchases, {
        id,
        userId: guest.id,
        dispenserId,
        choice: 1,
        walletName: 'walletBalance',
        at,
      });
    // All five calls are started in the same turn, before any is awaited. With 700 in the wallet
    // and glasses at 300, the first two leave 400 and then 100, and the third is refused for
    // funds; neither refusal undoes the purchases beside it.
    const outcomes = await Promise.all([
      purchase('writer-a'),
      purchase('writer-b'),
      purchase('writer-c'),
      purchase('writer-d', 'no-such-dispenser'),
      countHits(viaWriter.ctx.db, `turn-${guest.id}`, 2, Date.now(), 60_000),
    ]);
    assert.equal(sent.length - sentBefore, 1);
    assert.equal(sent.at(-1)!.jobs.length, 5);
    assert.equal(answered.length - answeredBefore, 1);
    assert.deepEqual(
      outcomes.slice(0, 4).map((outcome) => (outcome as { outcome: string }).outcome),
      ['paid', 'paid', 'funds', 'no dispenser'],
    );
    assert.equal((outcomes[4] as { hits: number }).hits, 2);
    assert.equal(await balanceOf(viaWriter, guest), 100);
  });

  test('a writer that does not answer in time gets a busy answer, and what it reads late it never buys', async () => {
    const guest = await viaWriter.signUp();
    await fund(viaWriter.ctx, guest.id, 1000);
    writer.hold();
    const started = Date.now();
    let waited: Awaited<ReturnType<typeof buy>>;
    try {
      waited = await buy(viaWriter, guest, 'd1', 1);
    } finally {
      // The writer reads the purchase only now, after its deadline.
      assert.equal(writer.release(), 1);
    }
    assert.ok(Date.now() - started >= WAIT_MS, 'answered busy only after the wait');
    assert.equal(waited.status, 503);
    assert.equal(waited.message, 'We are very busy right now. Please try again.');
    assert.equal(waited.limit[2], '1');
    // Leaves time for the late purchase to be written if the writer were to carry it out; checked
    // at once, the balance could look untouched too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual([await balanceOf(viaWriter, guest), await paymentsOf(viaWriter, guest)], [1000, 0]);
    assert.equal((await buy(viaWriter, guest, 'd1', 1)).status, 201);
    assert.equal(await balanceOf(viaWriter, guest), 700);
  });

  test('an account deleted while its purchase waits for the writer pays nothing and pours nothing', async () => {
    const guest = await viaWriter.signUp();
    await fund(viaWriter.ctx, guest.id, 1000);
    const level = async () =>
      (await row<{ bottle_level: number }>(
        viaWriter.ctx.db,
        "SELECT bottle_level FROM dispensers WHERE id = 'd1'",
      ))!.bottle_level;
    const before = await level();
    writer.hold();
    let answer: Awaited<ReturnType<typeof buy>>;
    try {
      const waiting = buy(viaWriter, guest, 'd1', 1);
      // Waits until the last message sent carries this guest's purchase, so that the account is
      // deleted after the server has passed the purchase on and not before. The fallback to true
      // keeps the loop going while nothing has been sent at all.
      while (
        writer.sent
          .at(-1)
          ?.jobs.every((job) => job.kind !== 'purchase' || job.purchase.userId !== guest.id) ??
        true
      )
        await new Promise((resolve) => setTimeout(resolve, 5));
      await viaWriter.ctx.db.deleteFrom('users').where('id', '=', guest.id).execute();
      writer.release();
      answer = await waiting;
    } finally {
      writer.release();
    }
    assert.equal(answer.status, 400);
    assert.match(answer.message!, /enough funds/);
    assert.equal(await level(), before);
    assert.equal(await paymentsOf(viaWriter, guest), 0);
  });

  test('a writer that cannot be reached gets a busy answer at once', async () => {
    const guest = await viaWriter.signUp();
    await fund(viaWriter.ctx, guest.id, 1000);
    writer.cut(true);
    let answer: Awaited<ReturnType<typeof buy>>;
    const started = Date.now();
    try {
      answer = await buy(viaWriter, guest, 'd1', 1);
    } finally {
      writer.cut(false);
    }
    // Being quicker than the wait shows that the busy answer comes from the failed send, not from
    // the deadline.
    assert.ok(Date.now() - started < WAIT_MS);
    assert.deepEqual([answer.status, answer.limit[2]], [503, '1']);
    assert.equal(await balanceOf(viaWriter, guest), 1000);
  });
});

test('errors cross to the server process as the kind they were in the writer', () => {
  // Each case holds a label, the error as thrown in the writer and a check on what arrives. The
  // class needs checking because JSON alone would turn each error into a plain object.
  const cases: [string, Error, (error: Error) => void][] = [
    ['busy', new BusyError('The database stayed busy'), (error) => assert.ok(error instanceof BusyError)],
    [
      'SQLite',
      new Database.SqliteError('FOREIGN KEY constraint failed', 'SQLITE_CONSTRAINT_FOREIGNKEY'),
      (error) => {
        assert.ok(error instanceof Database.SqliteError);
        assert.equal(error.code, 'SQLITE_CONSTRAINT_FOREIGNKEY');
      },
    ],
    [
      'any other',
      new TypeError('no such thing'),
      (error) => assert.ok(!(error instanceof BusyError) && !(error instanceof Database.SqliteError)),
    ],
  ];
  for (const [what, thrown, check] of cases) {
    const received = receivedError(overJson(sentError(thrown)));
    assert.equal(received.message, thrown.message, what);
    check(received);
  }
});
