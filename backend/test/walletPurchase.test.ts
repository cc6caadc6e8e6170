// The wallet purchase's answer, and the statements one purchase sends to PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { catalogue, fund } from './fixture.js';
import { paymentById } from '../src/db/payments.js';
import { buyFromWallet, type CountFirst } from '../src/db/walletPurchase.js';
import { exec, row } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

/**
 * The tests that inspect statements are skipped without PostgreSQL; the comparison of answers runs
 * on either database.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);

// The text of every statement the backend's connections send while `sent` is set. Patched before
// the server opens its first connection, so that every connection goes through it.
let sent: string[] | undefined;
const query = pg.Client.prototype.query as (...args: unknown[]) => unknown;
// A plain function and not an arrow, because `this` has to be the client the call was made on. The
// arguments and the result pass through untouched. The patch stays in place for the whole process
// and records nothing while `sent` is undefined.
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const [first] = args;
  // pg accepts either the SQL as a string or a query object that holds it in `text`.
  sent?.push(typeof first === 'string' ? first : String((first as { text?: unknown }).text));
  return query.apply(this, args);
} as typeof pg.Client.prototype.query;

let server: TestServer;
let guest: TestUser;
// Fills both wallets and every bottle, so that the purchases made over HTTP are not refused for
// funds or for a low bottle.
before(async () => {
  server = await startServer({ fixture: catalogue });
  guest = await server.signUp();
  await fund(server.ctx, guest.id, 100_000);
  await fund(server.ctx, guest.id, 100_000, 'hb_vellora_balance');
  await exec(server.ctx.db, 'UPDATE dispensers SET bottle_level = bottle_volume');
});
after(() => server.close());

/** The answer's status and its bytes as they came. */
async function send(method: string, path: string, body?: unknown, key?: string) {
  // The body is returned as unparsed text, because parsing would hide differences in key order or
  // number format. The content type and the idempotency key are sent only when there is something
  // to send.
  const response = await fetch(`${server.base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${guest.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

const purchase = (dispenserId: string, walletName: string, key?: string) =>
  send('POST', '/payment/purchase-wine', { dispenserId, choice: 1, paymentType: 'wallet', walletName }, key);

test('the purchase answers its payment in the same bytes as reading it back, and so does a retry', async () => {
  const cases = [
    { dispenserId: 'd1', walletName: 'walletBalance' },
    { dispenserId: 'd2', walletName: 'hbVelloraBalance' },
    { dispenserId: 'd1', walletName: 'walletBalance', key: 'answer-bytes-1' },
  ];
  for (const { dispenserId, walletName, key } of cases) {
    const label = `${dispenserId} ${walletName}${key ? ' with a key' : ''}`;
    const bought = await purchase(dispenserId, walletName, key);
    assert.equal(bought.status, 201, `${label}: ${bought.text}`);
    const payment = JSON.parse(bought.text);
    assert.equal(payment.dispenserId, dispenserId, label);
    assert.equal(payment.walletName, walletName, label);
    assert.equal(payment.status, 'succeeded', label);
    const readBack = await send('GET', `/payment/${payment.id}`);
    assert.equal(readBack.status, 200, label);
    // Compares text with text, so even the order of the fields has to agree between the purchase
    // and the later read.
    assert.equal(bought.text, readBack.text, label);
    // Sending the key again must give the same status and bytes, payment id included, so the retry
    // answers with the first purchase instead of making another.
    if (key) assert.deepEqual(await purchase(dispenserId, walletName, key), bought, label);
  }
});

test(
  'a wallet purchase sends two statements: the account, and the purchase with its rate limit',
  { skip: !onPostgres && 'PostgreSQL only' },
  async () => {
    // Bought before recording starts, so that anything sent just once, on a first purchase, stays
    // out of the counts.
    await purchase('d2', 'walletBalance');
    const cases = [
      { key: undefined, statements: 2 },
      // The key's earlier outcome is looked up first.
      { key: 'statements-1', statements: 3 },
    ];
    for (const { key, statements } of cases) {
      sent = [];
      let bought;
      try {
        bought = await purchase('d2', 'walletBalance', key);
      } finally {
        // Takes the list and stops recording even if the request failed; otherwise the statements
        // of later tests would go on piling up in it.
        const statementsSent = sent;
        sent = undefined;
        assert.equal(statementsSent.length, statements, `${key ?? 'no key'}:\n${statementsSent.join('\n')}`);
        // No statement of its own reads the payment back.
        assert.ok(statementsSent.every((text) => !/^select .* from "payments" as "p"/.test(text)));
      }
      assert.equal(bought.status, 201, bought.text);
    }
  },
);

test(
  'a guest past the limit is counted on its own, and answered 429 without a purchase statement',
  { skip: !onPostgres && 'PostgreSQL only' },
  async () => {
    // A server of its own, so that the limit of 2 purchases does not hit the other tests. The
    // patched query sits on the prototype and therefore records this server's connections as well.
    const limited = await startServer({
      fixture: catalogue,
      config: { rateLimits: { signUp: 100, topUp: 100, purchase: 2, recommendations: 100 } },
    });
    try {
      const spender = await limited.signUp();
      await fund(limited.ctx, spender.id, 100_000);
      await exec(limited.ctx.db, 'UPDATE dispensers SET bottle_level = bottle_volume');
      const buyThere = async () => {
        sent = [];
        try {
          const response = await fetch(`${limited.base}/payment/purchase-wine`, {
            method: 'POST',
            headers: { authorization: `Bearer ${spender.token}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              dispenserId: 'd1',
              choice: 1,
              paymentType: 'wallet',
              walletName: 'walletBalance',
            }),
          });
          // These counts are computed before the finally block clears `sent`. A statement that
          // both buys and counts matches both patterns and adds one to each number.
          return {
            status: response.status,
            remaining: response.headers.get('x-ratelimit-remaining'),
            retryAfter: response.headers.get('retry-after'),
            purchaseStatements: sent.filter((text) => /insert into "payments"/.test(text)).length,
            countStatements: sent.filter((text) => /insert into "rate_limit_hits"/.test(text)).length,
          };
        } finally {
          sent = undefined;
        }
      };
      const answers = [];
      // One purchase at a time: the remaining count and the switch to counting alone depend on the
      // order.
      for (let index = 0; index < 4; index++) answers.push(await buyThere());
      // With a limit of 2 the first two purchases leave 1 and 0. The third is still sent as a
      // purchase and refused by the count inside that statement. From the fourth on, the guest is
      // known to be over the limit, so just the count is sent.
      assert.deepEqual(
        answers.map(({ status, remaining, purchaseStatements, countStatements }) => [
          status,
          remaining,
          purchaseStatements,
          countStatements,
        ]),
        [
          // Counted in the purchase's own statement...
          [201, '1', 1, 1],
          [201, '0', 1, 1],
          [429, '0', 1, 1],
          // ...and once refused, on its own.
          [429, '0', 0, 1],
        ],
      );
      // A missing header reads as null, which Number turns into 0, so this also proves that the
      // header is there.
      for (const refused of answers.slice(2)) assert.ok(Number(refused.retryAfter) > 0);
      const { n } = (await limited.ctx.db
        .selectFrom('rate_limit_hits')
        .select('hits as n')
        .where('key', 'like', `% user:${spender.id}`)
        .executeTakeFirstOrThrow()) as { n: number };
      // Refused attempts are counted too: two paid and two refused make 4.
      assert.equal(n, 4);
    } finally {
      await limited.close();
    }
  },
);

/** A rate limit's count as the purchase route hands it over, answering within `max`. */
function countOf(key: string, max: number) {
  const answers: number[] = [];
  const first: CountFirst = {
    countNow: () => assert.fail('counted inside a SQLite write'),
    count: async () => assert.fail('counted on its own'),
    limit: { key, max, windowMs: 60_000 },
    answer: (current) => {
      answers.push(current);
      return current <= max;
    },
  };
  return { first, answers };
}

test(
  'purchases queued at one dispenser go as one statement, each with the outcome it has on its own',
  { skip: !onPostgres && 'PostgreSQL only' },
  async () => {
    const db = server.ctx.store.purchases;
    // Both guests serve all the cases, which is why wallets, bottle and rate limit rows are set
    // anew for each one.
    const [a, b] = [await server.signUp(), await server.signUp()];
    // d1 pours 50 ml for 300, 100 ml for 550 and 150 ml for 800.
    const cases: {
      name: string;
      level: number;
      /**
       * Wallet balances of a and b, in that order; funds_after uses the same order.
       */
      funds: [number, number];
      // The first goes alone; the others queue behind it and go together.
      buys: { who: 'a' | 'b'; choice: number; key?: string; limit?: number }[];
      /**
       * In the order of `buys`, each judged on what the ones before it left. In the first case a
       * pays 300 of 1000, is refused the glass for 800 with 700 left, and can still pay another
       * 300.
       */
      outcomes: string[];
      /**
       * A refused glass takes nothing from the bottle. In the third case 200 goes to 150 and 50,
       * the 150 ml glass is refused, the 50 ml one empties the bottle, and the last finds nothing.
       */
      level_after: number;
      funds_after: [number, number];
      /**
       * The counts handed to `answer`, across the buys that have a limit. An ended window starts
       * over, so 5 old hits give 1, 2, 3, while an open one with 1 hit goes on with 2, 3, 4.
       */
      answers: number[];
      // The window b's count finds: its hits so far, and whether it has ended.
      window?: { hits: number; ended: boolean };
    }[] = [
      {
        name: "one guest's refusal for funds, a cheaper glass after it, another guest and a count",
        level: 1000,
        funds: [1000, 2000],
        buys: [
          { who: 'a', choice: 1 },
          { who: 'a', choice: 3 },
          { who: 'a', choice: 1 },
          { who: 'b', choice: 2, key: 'batch-b-1', limit: 2 },
          { who: 'b', choice: 1, limit: 2 },
          { who: 'b', choice: 1, limit: 2 },
        ],
        outcomes: ['paid', 'funds', 'paid', 'paid', 'paid', 'over budget'],
        level_after: 1000 - 50 - 50 - 100 - 50,
        funds_after: [1000 - 300 - 300, 2000 - 550 - 300],
        answers: [1, 2, 3],
        window: { hits: 5, ended: true },
      },
      {
        name: "a count that goes on in the guest's open window",
        level: 1000,
        funds: [1000, 2000],
        buys: [
          { who: 'a', choice: 1 },
          { who: 'b', choice: 1, limit: 3 },
          { who: 'b', choice: 1, limit: 3 },
          { who: 'b', choice: 1, limit: 3 },
        ],
        outcomes: ['paid', 'paid', 'paid', 'over budget'],
        level_after: 1000 - 50 - 50 - 50,
        funds_after: [1000 - 300, 2000 - 300 - 300],
        answers: [2, 3, 4],
        window: { hits: 1, ended: false },
      },
      {
        name: 'a bottle too low for a large glass, and a small one after it',
        level: 200,
        funds: [5000, 5000],
        buys: [
          { who: 'a', choice: 1 },
          { who: 'b', choice: 2 },
          { who: 'a', choice: 3 },
          { who: 'b', choice: 1 },
          { who: 'a', choice: 1 },
        ],
        outcomes: ['paid', 'paid', 'bottle', 'paid', 'bottle'],
        level_after: 0,
        funds_after: [5000 - 300, 5000 - 550 - 300],
        answers: [],
      },
      {
        name: 'the same key twice in one batch',
        level: 1000,
        funds: [5000, 5000],
        buys: [
          { who: 'a', choice: 1 },
          { who: 'b', choice: 1, key: 'batch-twice' },
          { who: 'b', choice: 1, key: 'batch-twice' },
          { who: 'a', choice: 2 },
        ],
        outcomes: ['paid', 'paid', 'taken', 'paid'],
        level_after: 1000 - 50 - 50 - 100,
        funds_after: [5000 - 300 - 550, 5000 - 300],
        answers: [],
      },
    ];
    for (const [caseIndex, c] of cases.entries()) {
      await exec(
        server.ctx.db,
        'UPDATE dispensers SET bottle_volume = 1000, bottle_level = ? WHERE id = ?',
        c.level,
        'd1',
      );
      // The expected balances start from these figures alone, so funding must replace what the
      // previous case left: a ends the first case with 400 and begins the second with 1000.
      await fund(server.ctx, a.id, c.funds[0]);
      await fund(server.ctx, b.id, c.funds[1]);
      await exec(server.ctx.db, 'DELETE FROM rate_limit_hits');
      // Gives b a window that either ended a second ago or stays open for another minute. The key
      // must equal the one passed to countOf below.
      if (c.window)
        await exec(
          server.ctx.db,
          'INSERT INTO rate_limit_hits (key, hits, window_ends) VALUES (?, ?, ?)',
          `batch test ${caseIndex} ${b.id}`,
          c.window.hits,
          Date.now() + (c.window.ended ? -1000 : 60_000),
        );
      const counts = new Map<number, ReturnType<typeof countOf>>();
      sent = [];
      let outcomes;
      try {
        // The callback awaits nothing, so the purchases are started in list order before any of
        // them can finish. That is what makes the later ones queue behind the first; an await in
        // here would break up the batch.
        outcomes = await Promise.all(
          c.buys.map((buy, index) => {
            const user = buy.who === 'a' ? a : b;
            const count =
              buy.limit === undefined ? undefined : countOf(`batch test ${caseIndex} ${user.id}`, buy.limit);
            if (count) counts.set(index, count);
            return buyFromWallet(
              db,
              {
                id: `batch-${caseIndex}-${index}`,
                userId: user.id,
                dispenserId: 'd1',
                choice: buy.choice,
                walletName: 'walletBalance',
                at: new Date().toISOString(),
              },
              buy.key ? { key: buy.key, request: 'same' } : undefined,
              count?.first,
            );
          }),
        );
      } finally {
        // The batch is recognised by its unnest call. Exactly one is expected, since the first
        // purchase goes alone and all the others share a single statement.
        const batches = sent.filter((text) => text.includes('unnest(')).length;
        sent = undefined;
        assert.equal(batches, 1, `${c.name}: batch statements`);
      }
      assert.deepEqual(
        outcomes.map((outcome) => outcome.outcome),
        c.outcomes,
        c.name,
      );
      // Each answers its payment as reading it back does.
      for (const outcome of outcomes)
        if (outcome.outcome === 'paid')
          assert.deepEqual(outcome.payment, await paymentById(server.ctx.db, outcome.payment!.id), c.name);
      // The map was filled in the order of `buys`, so the joined lists show the counts in that
      // order too.
      assert.deepEqual(
        [...counts.values()].flatMap((count) => count.answers),
        c.answers,
        c.name,
      );
      const level = await row<{ bottle_level: number }>(
        server.ctx.db,
        'SELECT bottle_level FROM dispensers WHERE id = ?',
        'd1',
      );
      assert.equal(level?.bottle_level, c.level_after, `${c.name}: bottle`);
      const balances = await Promise.all(
        [a, b].map(async (user) =>
          Number(
            (
              await row<{ wallet_balance: number }>(
                server.ctx.db,
                'SELECT wallet_balance FROM users WHERE id = ?',
                user.id,
              )
            )?.wallet_balance,
          ),
        ),
      );
      assert.deepEqual(balances, c.funds_after, `${c.name}: wallets`);
      const paid = outcomes.filter((outcome) => outcome.outcome === 'paid').length;
      const recorded = await row<{ n: number }>(
        server.ctx.db,
        "SELECT count(*) AS n FROM payments WHERE id LIKE ? AND status = 'succeeded'",
        `batch-${caseIndex}-%`,
      );
      // PostgreSQL's count is a bigint, which pg returns as a string by default, so it is
      // converted before the strict comparison. The ids given above start with the case number,
      // which keeps the payments of other cases out.
      assert.equal(Number(recorded?.n), paid, `${c.name}: payments`);
    }
  },
);
