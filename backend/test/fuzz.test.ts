// Every endpoint under hostile input, over HTTP: malformed JSON, wrong types, huge and deeply nested
// bodies, unknown enum values and injection strings in every parameter and path id. Each answer is
// a 2xx or a 4xx with a JSON message, never a 5xx; nothing is logged as an error; the server keeps
// answering; no wallet balance moves. Bounded: a fixed seed (FC_SEED to replay another) and a fixed
// number of cases per endpoint.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { seedDatabase } from '../src/seed/seed.js';
import { startServer, type TestServer, type TestUser } from './support.js';

/**
 * An unset or empty FC_SEED falls back to the fixed number, so ordinary runs all draw the same
 * samples.
 */
const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261223;
/**
 * Applies to the sampled bodies and queries. The fixed lists of bodies and path ids are sent in
 * full to each route they apply to.
 */
const RUNS_PER_ENDPOINT = 12;

/**
 * Some entries matter as numbers: 1e309 and the 400 nines both turn into Infinity when converted,
 * and 0x10 converts to 16. They are used as body values, query values, path ids, tokens and
 * idempotency keys, so an entry added here reaches all of those.
 */
const INJECTIONS = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" OR ""="',
  "') UNION SELECT * FROM users --",
  '../../../etc/passwd',
  '..',
  '.',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
  '$(touch /tmp/pwned)',
  '`id`',
  '__proto__',
  'constructor',
  '-1',
  '1e309',
  'NaN',
  'Infinity',
  '0x10',
  '9'.repeat(400),
  'a'.repeat(5000),
  '%',
  '_',
  '\\',
  '*',
  '😀🍷',
  '\u202eevil',
  'null',
  '[]',
  '{}',
  '&admin=true',
  '\r\nX-Injected: 1',
  '\u0000',
];
// Already encoded: percent escapes that decode to nothing valid, or to separators.
const RAW_ENCODED = ['%ED%A0%80', '%FF%FE', '%', '%2e%2e', '%2F..%2F', '%00', '%u0041'];

/**
 * One pool of names for both bodies and queries. A route gets names it knows mixed with names
 * meant for other routes, so unexpected fields are tried as well. A new request field is only
 * fuzzed by name once it is added here.
 */
const FIELDS = [
  'id',
  'dispenserId',
  'choice',
  'paymentType',
  'walletName',
  'amount',
  'rating',
  'winePassportId',
  'wineId',
  'wineIds',
  'recommId',
  'name',
  'email',
  'password',
  'signupApplication',
  'includePasswordResetLink',
  'role',
  'walletBalance',
  'hbVelloraBalance',
  'credit',
  'companyId',
  'storeId',
  'userId',
  'addManagers',
  'removeManagers',
  'addEmployees',
  'removeEmployees',
  'category',
  'hidden',
  'status',
  'enabled',
  'active',
  'deviceCode',
  'position',
  'limit',
  'offset',
  'q',
  'sortBy',
  'purchased',
  'price',
  'portions',
  'volume',
  'bottleLevel',
  'bottleVolume',
  'refill',
  'webshopPrice',
  'alcohol',
  'vintage',
  'releasedAt',
  'setupIntent',
  'paymentId',
  'cardNumber',
  'cvc',
  'expiry',
  'holdersName',
  'kind',
  'items',
  'profile',
  'productionMethod',
  'red',
  'white',
];
/**
 * Several are near misses of a real value: Wallet and WALLET differ from wallet only in case, and
 * another only by a trailing space, so a comparison that trims or folds case would show up.
 */
const UNKNOWN_ENUMS = [
  'bitcoin',
  'GOD',
  'ADMIN',
  'purple',
  'WALLET',
  'Wallet',
  'wallet ',
  'regular\u0000',
  'walletBalance2',
];

/**
 * The fixed numbers sit at edges: 2 ** 53 + 2 lies beyond the integers a double holds exactly, and
 * 1.5 is not whole. NaN is left out of the doubles because JSON has no way to write it.
 */
const hostileScalar = fc.oneof(
  fc.constantFrom(...INJECTIONS, ...UNKNOWN_ENUMS),
  fc.constantFrom(-1, 0, 1.5, 2 ** 53 + 2, -(2 ** 31), 1e308, Number.MAX_SAFE_INTEGER, true, false, null),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double({ noNaN: true }),
);
/**
 * With weights of 4, 1 and 1, about two values in three are plain scalars; the rest are short
 * arrays or small objects. Nesting stops at one level here, and extreme depth is left to the
 * malformed bodies.
 */
const hostileValue = fc.oneof(
  { weight: 4, arbitrary: hostileScalar },
  { weight: 1, arbitrary: fc.array(hostileScalar, { maxLength: 4 }) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.constantFrom(...FIELDS, '__proto__', 'constructor'), hostileScalar, {
      maxKeys: 3,
    }),
  },
);
const hostileBody = fc.dictionary(fc.constantFrom(...FIELDS, '__proto__'), hostileValue, { maxKeys: 8 });
/**
 * A list of pairs and not a dictionary, so the same name can occur twice in one query, as in
 * limit=1&limit=x.
 */
const hostileQuery = fc.array(
  fc.tuple(fc.constantFrom(...FIELDS), fc.oneof(hostileScalar.map(String), fc.constantFrom(...RAW_ENCODED))),
  { maxLength: 6 },
);

const depth = 100_000;
/**
 * These are sent exactly as written, without JSON.stringify. The NUL and lone surrogate cases are
 * valid JSON, since the doubled backslash sends the escape itself, so they must be refused for the
 * text they decode to. In the invalid UTF-8 case the braces, quotes and colon are sound and only
 * the two key bytes are wrong.
 */
const MALFORMED_BODIES: [string, string | Buffer][] = [
  ['an unclosed object', '{'],
  ['an unclosed member', '{"name":'],
  ['a trailing comma', '{"name":"Ann",}'],
  ['single quotes', "{'name':'Ann'}"],
  ['two values', '{"a":1}{"b":2}'],
  ['a bare word', 'nul'],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
  ['a NUL in a text', '{"name":"A\\u0000nn"}'],
  ['a lone surrogate in a text', '{"name":"\\ud800"}'],
  ['a 2 MB body', JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) })],
  ['arrays nested 100000 deep', `${'['.repeat(depth)}${']'.repeat(depth)}`],
  ['objects nested 100000 deep', `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`],
];
/**
 * All of these parse as JSON, so they get past the parser and test what comes after it. They are
 * held only to the rule against a 5xx.
 */
const WRONG_TYPES = ['[]', '[{"choice":1}]', '1', '"text"', 'true', 'null', '{"choice":"1"}'];

type Route = { method: string; path: string };

/** The routes of a running app, read from its route tree. */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    // Captures the indent before the branch sign, the path segment, and the methods in brackets if
    // there are any. Lines of another shape are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree indents by four characters, so an indent of eight means level 2.
    const level = match[1].length / 4;
    const path = (parents[level - 1] ?? '') + match[2];
    parents[level] = path;
    // Cuts off deeper entries left by the previous branch. After /user at level 0 and /me at level
    // 1, the parents are /user and /user/me; a following /wine at level 0 leaves just /wine, so
    // its children cannot pick up a stale prefix.
    parents.length = level + 1;
    // A node without methods yields no route and serves only as a prefix for its children.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, path });
    }
  }
  return routes;
}

const withBody = (method: string) => method !== 'GET';
// Signing out of the account would end the run's own user: that one only ever goes without a token.
const destroysCaller = (route: Route) => route.method === 'DELETE' && route.path === '/user/me';
/**
 * Puts the same id in place of every parameter. The id acts as a replacement string, in which a
 * dollar sign has a special meaning, so it has to arrive percent-encoded, as the injection strings
 * do.
 */
const fill = (path: string, id: string) => path.replace(/:[A-Za-z]+/g, id);

describe('hostile input at every endpoint', () => {
  let server: TestServer;
  let guest: TestUser;
  let admin: TestUser;
  let routes: Route[];
  // The error logs and the counts in seen build up over all the tests below and are read by the
  // last one, so the tests depend on running in the order they are written.
  const errorLogs: string[] = [];
  const seen = new Map<string, number>();
  let balancesBefore: unknown;

  const balances = async () => {
    const [own, admins] = await Promise.all([
      server.call('GET', '/user/me', { token: guest.token }),
      server.call('GET', '/user/me', { token: admin.token }),
    ]);
    const pick = (body: Record<string, unknown>) => ({
      walletBalance: body.walletBalance,
      hbVelloraBalance: body.hbVelloraBalance,
    });
    return [pick(own.body), pick(admins.body)];
  };

  before(async () => {
    server = await startServer({
      fixture: async (ctx) => {
        await seedDatabase(ctx);
      },
      logStream: {
        write(line: string) {
          // Log lines arrive as one JSON object each; level 50 is error and 60 is fatal in pino's
          // numbering, so warnings about refused requests do not count.
          if ((JSON.parse(line) as { level: number }).level >= 50) errorLogs.push(line);
        },
      },
    });
    guest = await server.signUp();
    admin = await server.signUp({ admin: true });
    // Once ready resolves, all plugins have been loaded, so the printed tree holds their routes
    // too.
    await server.app.ready();
    routes = routesOf(server.app.printRoutes({ commonPrefix: false }));
    // Taken after both sign-ups and before any hostile request; the last test compares against it.
    balancesBefore = await balances();
  });
  after(() => server?.close());

  /** Sends one request as is and checks the answer's shape. */
  async function send(
    route: Route,
    {
      path = route.path,
      token,
      body,
      query = '',
      expect4xx = false,
      label = '',
    }: {
      path?: string;
      token?: string;
      body?: string | Buffer;
      query?: string;
      expect4xx?: boolean;
      label?: string;
    },
  ) {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    // The URL is parsed before sending, which resolves dot segments: an id of .. or %2e%2e
    // shortens the path that goes out. The answer is held to the same rules whichever path it
    // reaches.
    const response = await fetch(`${server.base}${path}${query ? `?${query}` : ''}`, {
      method: route.method,
      headers,
      body,
    });
    // Read as text first, so that a body that is not JSON can still be quoted in the failure
    // message.
    const text = await response.text();
    const what = `${route.method} ${path}${query ? `?${query.slice(0, 120)}` : ''} ${label}`;
    // Counted under the declared path with its parameters, not the filled one, so that the last
    // test can look up each route by its own name.
    seen.set(route.method + ' ' + route.path, (seen.get(route.method + ' ' + route.path) ?? 0) + 1);
    assert.ok(response.status < 500, `${what} answered ${response.status}: ${text.slice(0, 300)}`);
    if (expect4xx) assert.ok(response.status >= 400, `${what} answered ${response.status}, not a refusal`);
    if (response.status >= 400) {
      let parsed: { message?: unknown };
      try {
        parsed = JSON.parse(text);
      } catch {
        assert.fail(`${what} answered ${response.status} without JSON: ${text.slice(0, 200)}`);
      }
      assert.equal(typeof parsed.message, 'string', `${what}: no message in ${text.slice(0, 200)}`);
      assert.notEqual(parsed.message, '', `${what}: an empty message`);
    }
    return response.status;
  }

  it('finds the endpoints to fuzz', () => {
    // Guards the loops below: if the tree's format changed and no routes were found, they would
    // run zero times and pass.
    assert.ok(routes.length >= 30, `only ${routes.length} routes found`);
    assert.ok(routes.some((r) => r.method === 'POST' && r.path === '/payment/purchase-wine'));
    assert.ok(routes.some((r) => r.path.includes('/:id')));
  });

  it('refuses malformed JSON, huge and deeply nested bodies with a 4xx at every endpoint that reads one', async () => {
    for (const route of routes.filter((r) => withBody(r.method))) {
      const path = fill(route.path, 'dispenser-01');
      for (const [label, body] of MALFORMED_BODIES) {
        await send(route, {
          path,
          token: destroysCaller(route) ? undefined : guest.token,
          body,
          expect4xx: true,
          label,
        });
      }
    }
  });

  it('answers wrong types and unknown enum values in bodies without a 5xx', async () => {
    for (const route of routes.filter((r) => withBody(r.method))) {
      const path = fill(route.path, 'dispenser-01');
      // Each wrong body is sent as a user, as an admin and without a token, since a request may be
      // refused before its body is looked at.
      for (const token of destroysCaller(route) ? [undefined] : [guest.token, admin.token, undefined]) {
        for (const body of WRONG_TYPES) await send(route, { path, token, body });
      }
      // The seed is the same for each route, so every route gets the same twelve bodies. Even
      // samples go out as the guest and odd ones as the admin; the seed and index in the label
      // identify a failing one.
      const samples = fc.sample(hostileBody, { numRuns: RUNS_PER_ENDPOINT, seed: SEED });
      for (const [index, body] of samples.entries()) {
        const token = destroysCaller(route) ? undefined : index % 2 ? admin.token : guest.token;
        await send(route, {
          path,
          token,
          body: JSON.stringify(body),
          label: `(seed ${SEED}, sample ${index})`,
        });
      }
    }
  });

  it('answers injection strings in every path id without a 5xx', async () => {
    for (const route of routes.filter((r) => r.path.includes('/:'))) {
      // The injection strings are encoded so that each stays within one path segment, a slash
      // becoming %2F. The raw ones are already escapes and would lose their point if encoded
      // again.
      const ids = [...INJECTIONS.map(encodeURIComponent), ...RAW_ENCODED];
      for (const id of ids) {
        const body = withBody(route.method) ? '{}' : undefined;
        await send(route, {
          path: fill(route.path, id),
          token: guest.token,
          body,
          label: `id ${id.slice(0, 40)}`,
        });
        await send(route, {
          path: fill(route.path, id),
          token: admin.token,
          body,
          label: `id ${id.slice(0, 40)}`,
        });
      }
    }
  });

  it('answers hostile query parameters at every endpoint without a 5xx', async () => {
    for (const route of routes) {
      const path = fill(route.path, 'dispenser-01');
      const samples = fc.sample(hostileQuery, { numRuns: RUNS_PER_ENDPOINT, seed: SEED });
      for (const [index, pairs] of samples.entries()) {
        const query = pairs
          .map(([key, value]) => `${key}=${RAW_ENCODED.includes(value) ? value : encodeURIComponent(value)}`)
          .join('&');
        // Rotates through guest, admin and no token, which gives each caller four of the twelve
        // samples.
        const token = destroysCaller(route) ? undefined : [guest.token, admin.token, undefined][index % 3];
        await send(route, {
          path,
          token,
          query,
          body: withBody(route.method) ? '{}' : undefined,
          label: `(seed ${SEED}, sample ${index})`,
        });
      }
    }
  });

  it('refuses hostile tokens and idempotency keys with a 4xx', async () => {
    const purchase = routes.find((r) => r.path === '/payment/purchase-wine')!;
    // Leaves out strings with line breaks, NUL or characters above 255: fetch rejects those as
    // header values, so the request would never reach the server.
    for (const value of INJECTIONS.filter((text) => !/[\r\n\u0000\u202e😀🍷]/u.test(text))) {
      await send({ method: 'GET', path: '/user/me' }, { token: value, expect4xx: true, label: 'token' });
      // Sent with fetch directly because the send helper has no way to pass an extra header; these
      // requests are therefore not counted in seen.
      const response = await fetch(`${server.base}${purchase.path}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${guest.token}`,
          'content-type': 'application/json',
          'idempotency-key': value,
        },
        body: JSON.stringify({
          dispenserId: 'dispenser-01',
          choice: 1,
          paymentType: 'wallet',
          walletName: 'walletBalance',
        }),
      });
      // The body itself is a well-formed purchase, so a 2xx would mean wine was bought; here
      // success fails the test just as a 5xx does.
      assert.ok(
        response.status >= 400 && response.status < 500,
        `idempotency key ${value.slice(0, 30)}: ${response.status}`,
      );
    }
  });

  it('leaves every balance as it was, logs no error and keeps answering', async () => {
    // Has to come last: it judges what all the requests above left behind, and run by itself it
    // would fail on the routes never sent.
    assert.deepEqual(await balances(), balancesBefore);
    assert.deepEqual(errorLogs, []);
    assert.equal((await server.call('GET', '/health')).status, 200);
    assert.equal((await server.call('GET', '/user/me', { token: guest.token })).status, 200);
    // Every endpoint was reached.
    for (const route of routes)
      assert.ok(seen.get(`${route.method} ${route.path}`), `${route.method} ${route.path} never sent`);
  });
});
