// The wallet purchase's answer, and the statements one purchase sends to PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { catalogue, fund } from './fixture.js';
import { exec } from './sql.js';
import { startServer, type TestServer, type TestUser } from './support.js';

const onPostgres = Boolean(process.env.DATABASE_URL);

// The text of every statement the backend's connections send while `sent` is set. Patched before
// the server opens its first connection, so that every connection goes through it.
let sent: string[] | undefined;
const query = pg.Client.prototype.query as (...args: unknown[]) => unknown;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const [first] = args;
  sent?.push(typeof first === 'string' ? first : String((first as { text?: unknown }).text));
  return query.apply(this, args);
} as typeof pg.Client.prototype.query;

let server: TestServer;
let guest: TestUser;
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
    assert.equal(bought.text, readBack.text, label);
    if (key) assert.deepEqual(await purchase(dispenserId, walletName, key), bought, label);
  }
});

test(
  'a wallet purchase sends two statements: the account, and the purchase with its rate limit',
  { skip: !onPostgres && 'PostgreSQL only' },
  async () => {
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
      for (let index = 0; index < 4; index++) answers.push(await buyThere());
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
      for (const refused of answers.slice(2)) assert.ok(Number(refused.retryAfter) > 0);
      const { n } = (await limited.ctx.db
        .selectFrom('rate_limit_hits')
        .select('hits as n')
        .where('key', 'like', `% user:${spender.id}`)
        .executeTakeFirstOrThrow()) as { n: number };
      assert.equal(n, 4);
    } finally {
      await limited.close();
    }
  },
);
