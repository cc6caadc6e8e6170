/*
 * Sends HTTP requests to a running server and checks the answers, then looks past them at the
 * users table and the identity service to see what was really stored. One server, started before
 * the tests, serves nearly the whole file, so its data builds up from test to test. For that
 * reason addresses carry a timestamp or random number, and assertions concern the users a test
 * made itself. The test of ADMIN_EMAILS starts a second server, because that setting is handed
 * over at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { identityExists, signIn, startServer, verifyEmail, type TestServer } from './support.js';
import { exec, failInserts, row } from './sql.js';

/**
 * Assigned in the before hook, which runs after the describe bodies have registered their tests.
 * Use it inside tests and hooks, not directly in a describe body.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * A valid sign-up body. The extra fields are spread last, so they replace the defaults, which lets
 * a test break exactly one field.
 */
const newUser = (email: string, extra: Record<string, unknown> = {}) => ({
  email,
  password: 'long-enough-1',
  name: 'Ana Guest',
  signupApplication: 'HB_VELLORA',
  includePasswordResetLink: false,
  ...extra,
});

describe('sign-up', () => {
  test('creates the identity and the user, who can then sign in and read themselves', async () => {
    const email = `ana-${Date.now()}@guests.test`;
    // The address goes out in capitals and must come back in lower case; the sign-in below then
    // uses the lower-case form.
    const created = await server.call('POST', '/user', { body: newUser(email.toUpperCase()) });
    assert.equal(created.status, 201);
    assert.equal(created.body.email, email);
    const token = await signIn(email, 'long-enough-1');
    const me = await server.call('GET', '/user/me', { token });
    assert.equal(me.status, 200);
    // The timestamps differ from run to run, so both sides set them to undefined. The keys must
    // stay on both sides, since strict deepEqual compares keys too, and a field added to the
    // answer fails the test until it is listed here.
    assert.deepEqual(
      { ...me.body, createdAt: undefined, updatedAt: undefined },
      {
        id: created.body.id,
        email,
        name: 'Ana Guest',
        role: 'CUSTOMER',
        signupApplication: 'HB_VELLORA',
        walletBalance: 0,
        hbVelloraBalance: 0,
        createdAt: undefined,
        updatedAt: undefined,
      },
    );
  });

  // Each entry spoils one field of an otherwise valid body. The name of three spaces shows that
  // whitespace does not count as a name.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['a malformed e-mail', { email: 'not-an-email' }, 'email'],
    ['a short password', { password: 'short' }, 'password'],
    ['an empty name', { name: '   ' }, 'name'],
    ['an unknown application', { signupApplication: 'OTHER' }, 'signupApplication'],
  ];
  for (const [what, change, field] of invalid) {
    test(`refuses ${what} with a validation error on ${field}`, async () => {
      const answer = await server.call('POST', '/user', {
        body: newUser(`x-${Math.random()}@guests.test`, change),
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'Validation error');
      // The list of keys must match exactly, so an error reported on a second field would fail as
      // well.
      assert.deepEqual(Object.keys(answer.body.errors), [field]);
      assert.equal(typeof answer.body.errors[field][0], 'string');
    });
  }

  test('refuses an e-mail that already has an account', async () => {
    const email = `twice-${Date.now()}@guests.test`;
    assert.equal((await server.call('POST', '/user', { body: newUser(email) })).status, 201);
    const again = await server.call('POST', '/user', { body: newUser(email) });
    assert.equal(again.status, 409);
    assert.match(again.body.message, /already exists/);
  });

  test('an address stored in other letters is the same account', async () => {
    const stamp = Date.now();
    // Written by SQL because sign-up stores addresses in lower case, as the first test shows, and
    // could not produce this mixed-case row.
    await exec(
      server.ctx.db,
      'INSERT INTO users (id, email, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      `mixed-${stamp}`,
      `Mixed.Case-${stamp}@Guests.test`,
      'Mixed Case',
      '2025-01-01T00:00:00.000Z',
      '2025-01-01T00:00:00.000Z',
    );
    const answer = await server.call('POST', '/user', { body: newUser(`mixed.case-${stamp}@guests.test`) });
    assert.equal(answer.status, 409);
    // The conflict has to leave no identity behind, or the address would have a sign-in without a
    // user of its own.
    assert.equal(await identityExists(`mixed.case-${stamp}@guests.test`), false);
  });

  test('removes the identity again when the user cannot be stored', async () => {
    const email = `broken-${Date.now()}@guests.test`;
    // The condition limits the forced failure to addresses starting with "broken-", so other
    // inserts into users still work. The failure must be lifted in the finally block, because
    // later tests share this database.
    const restore = await failInserts(server.ctx.db, 'users', 'disk full', "NEW.email LIKE 'broken-%'");
    try {
      const answer = await server.call('POST', '/user', { body: newUser(email) });
      assert.equal(answer.status, 500);
      assert.equal(await identityExists(email), false);
    } finally {
      await restore();
    }
  });

  test('hands out a password reset link only to an administrator', async () => {
    // The same flag is sent twice, first without a token and then with the administrator's, so
    // that the caller is what makes the difference.
    const admin = await server.signUp({ admin: true });
    const byGuest = await server.call('POST', '/user', {
      body: newUser(`g-${Date.now()}@guests.test`, { includePasswordResetLink: true }),
    });
    assert.equal(byGuest.body.passwordResetLink, undefined);
    const byAdmin = await server.call('POST', '/user', {
      token: admin.token,
      body: newUser(`a-${Date.now()}@guests.test`, { includePasswordResetLink: true }),
    });
    assert.equal(byAdmin.status, 201);
    assert.match(byAdmin.body.passwordResetLink, /oobCode=/);
  });
});

describe('identity on every request', () => {
  const refused: [string, Record<string, string>][] = [
    ['no token', {}],
    ['a token that is not one', { authorization: 'Bearer not-a-token' }],
    ['a header of another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ];
  for (const [what, headers] of refused) {
    test(`answers 401 to ${what}`, async () => {
      // Uses fetch directly so that the headers go out exactly as listed above.
      const response = await fetch(`${server.base}/user/me`, { headers });
      assert.equal(response.status, 401);
      assert.equal(typeof ((await response.json()) as { message: string }).message, 'string');
    });
  }

  test('a catalogue read with a bad token is refused rather than served as a guest', async () => {
    const response = await fetch(`${server.base}/wine`, { headers: { authorization: 'Bearer expired' } });
    assert.equal(response.status, 401);
  });
});

describe('administrators named by ADMIN_EMAILS', () => {
  test('a listed address signs up as a customer and acts as administrator only once verified', async () => {
    const email = `boss-${Date.now()}@admins.test`;
    // The address has to be known before the server starts, because the list of administrators is
    // part of its configuration.
    const named = await startServer({ config: { adminEmails: [email] } });
    // Reads the role from the table, since the role in an answer is worked out per request and may
    // differ from the stored one.
    const storedRole = async (id: string) =>
      (await row<{ role: string }>(named.ctx.db, 'SELECT role FROM users WHERE id = ?', id))!.role;
    try {
      const created = await named.call('POST', '/user', { body: newUser(email) });
      assert.equal(created.status, 201);
      assert.equal(created.body.role, 'CUSTOMER');
      assert.equal(await storedRole(created.body.id), 'CUSTOMER');

      const unproved = await signIn(email, 'long-enough-1');
      // 403 rather than 401: the token is accepted, but its holder still counts as a customer.
      assert.equal((await named.call('GET', '/user', { token: unproved })).status, 403);
      assert.equal((await named.call('GET', '/user/me', { token: unproved })).body.role, 'CUSTOMER');

      // Verification yields a new token, and the administrator requests below use that one rather
      // than the token issued before it.
      const proved = await verifyEmail({ id: created.body.id, email, password: 'long-enough-1' });
      assert.equal((await named.call('GET', '/user', { token: proved })).status, 200);
      assert.equal((await named.call('GET', '/user/me', { token: proved })).body.role, 'ADMIN');
      // The setting grants the role per request; the stored row is left as it was.
      assert.equal(await storedRole(created.body.id), 'CUSTOMER');
    } finally {
      await named.close();
    }
  });
});

describe('names that would show as nothing or as another text', () => {
  const CONTROL = 'Name must not contain control or text-direction characters';
  // Description, name and the exact message expected. The names in the first group contain nothing
  // visible and count as missing. Those in the second group also contain ordinary letters, so they
  // are refused for the character itself and not for being blank.
  const refused: [string, string, string][] = [
    ['two zero-width spaces', '\u200B\u200B', 'Name is required'],
    ['a Hangul filler', '\u3164', 'Name is required'],
    ['a blank braille pattern', '\u2800\u2800', 'Name is required'],
    ['a combining accent alone', '\u0301', 'Name is required'],
    ['no-break spaces', '\u00A0\u00A0', 'Name is required'],
    ['a leading right-to-left override', '\u202Enimda', CONTROL],
    ['a direction isolate', 'Ana\u2067Ben', CONTROL],
    ['a BEL', 'Ana\u0007', CONTROL],
    ['an ESC sequence', 'Ana \u001B[31mRed', CONTROL],
    ['a line break', 'Ana\nBen', CONTROL],
    ['a C1 control', 'Ana\u0085', CONTROL],
  ];
  // The family emoji and the last name contain U+200D, a zero-width joiner. Invisible characters
  // therefore cannot be banned outright; they are refused when nothing visible stands beside them.
  const accepted = ['Zoë', 'José María', 'ليلى', '山田 太郎', "O'Brien-Smith", '👩‍👩‍👧 Ana', 'Anaïs\u200D'];

  test("sign-up, an own change and an administrator's change refuse each with 400 and store nothing", async () => {
    const user = await server.signUp({ name: 'Before' });
    const admin = await server.signUp({ admin: true });
    const nameOf = async () =>
      (await row<{ name: string }>(server.ctx.db, 'SELECT name FROM users WHERE id = ?', user.id))!.name;
    for (const [what, name, message] of refused) {
      // A new address for each case, so that neither a conflict nor an identity from an earlier
      // case can affect the result.
      const email = `names-${Math.random()}@guests.test`;
      const answers = {
        'sign-up': await server.call('POST', '/user', { body: newUser(email, { name }) }),
        'own change': await server.call('PATCH', '/user/me', { token: user.token, body: { name } }),
        "administrator's change": await server.call('PATCH', `/user/${user.id}`, {
          token: admin.token,
          body: { name },
        }),
      };
      for (const [route, answer] of Object.entries(answers)) {
        assert.equal(answer.status, 400, `${what}: ${route}`);
        assert.deepEqual(answer.body.errors, { name: [message] }, `${what}: ${route}`);
      }
      assert.equal(await identityExists(email), false, what);
    }
    // One check after the loop is enough: a change that slipped through would have replaced the
    // name, and no later case sets it back to "Before".
    assert.equal(await nameOf(), 'Before');
  });

  test('names in any script, with apostrophes, emoji and their joiners pass', async () => {
    const user = await server.signUp();
    for (const name of accepted) {
      const changed = await server.call('PATCH', '/user/me', { token: user.token, body: { name } });
      assert.equal(changed.status, 200, name);
      // The name must come back unchanged, including the trailing joiner of the last one. Only
      // outer spaces are trimmed, as the sign-up below shows.
      assert.equal(changed.body.name, name);
    }
    const created = await server.call('POST', '/user', {
      body: newUser(`names-${Math.random()}@guests.test`, { name: '  Zoë  ' }),
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.name, 'Zoë');
  });
});

describe('own account', () => {
  test('changes the name; an empty name is refused', async () => {
    const user = await server.signUp();
    const changed = await server.call('PATCH', '/user/me', { token: user.token, body: { name: '  Ben  ' } });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.name, 'Ben');
    const empty = await server.call('PATCH', '/user/me', { token: user.token, body: { name: '' } });
    assert.equal(empty.status, 400);
    assert.deepEqual(Object.keys(empty.body.errors), ['name']);
    // Fields a guest may not set are ignored.
    const sneaky = await server.call('PATCH', '/user/me', {
      token: user.token,
      body: { role: 'ADMIN', walletBalance: 99999 },
    });
    assert.equal(sneaky.body.role, 'CUSTOMER');
    assert.equal(sneaky.body.walletBalance, 0);
  });

  test('without a card the payment details answer 404', async () => {
    const user = await server.signUp();
    const answer = await server.call('GET', '/user/me/payment-details?walletName=walletBalance', {
      token: user.token,
    });
    assert.equal(answer.status, 404);
    assert.equal(typeof answer.body.message, 'string');
  });

  test('deleting the account removes the identity and the user; the token stops working', async () => {
    const user = await server.signUp();
    const deleted = await server.call('DELETE', '/user/me', { token: user.token });
    assert.equal(deleted.status, 204);
    assert.equal(await identityExists(user.email), false);
    assert.equal(await row(server.ctx.db, 'SELECT 1 FROM users WHERE id = ?', user.id), undefined);
    // The token was issued moments earlier, so the refusal comes from the deleted account and not
    // from its age.
    assert.equal((await server.call('GET', '/user/me', { token: user.token })).status, 401);
  });
});

describe('user administration', () => {
  test('customers get 403 on every administration endpoint', async () => {
    const guest = await server.signUp();
    const other = await server.signUp();
    // The paths name a user who exists, so the 403 cannot be confused with the 404 for an unknown
    // id.
    const calls: [string, string, unknown?][] = [
      ['GET', '/user'],
      ['GET', `/user/${other.id}`],
      ['PATCH', `/user/${other.id}`, { name: 'X' }],
    ];
    for (const [method, path, body] of calls) {
      const answer = await server.call(method, path, { token: guest.token, body });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
    // Their own record is theirs to read.
    assert.equal((await server.call('GET', `/user/${guest.id}`, { token: guest.token })).status, 200);
  });

  test('an administrator lists, reads and changes users; a credit shows in the top-up history', async () => {
    const admin = await server.signUp({ admin: true });
    const guest = await server.signUp({ name: 'Zed Guest' });
    const me = await server.call('GET', '/user/me', { token: admin.token });
    assert.equal(me.body.role, 'ADMIN');

    // Finds "Zed Guest" although the letters differ in case. The single hit relies on no other
    // user in this shared database matching "zed", so avoid that text in other tests' names and
    // addresses.
    const list = await server.call('GET', '/user?q=zED&sortBy=email', { token: admin.token });
    assert.deepEqual(
      list.body.items.map((user: { id: string }) => user.id),
      [guest.id],
    );
    assert.equal(list.body.count, 1);

    // Name and credit travel in one request and both must take effect. The balance starts at 0, so
    // it equals the credited 1500 afterwards.
    const credited = await server.call('PATCH', `/user/${guest.id}`, {
      token: admin.token,
      body: { name: 'Zed', credit: { walletName: 'hbVelloraBalance', amount: 1500 } },
    });
    assert.equal(credited.status, 200);
    assert.equal(credited.body.name, 'Zed');
    assert.equal(credited.body.hbVelloraBalance, 1500);
    const history = await server.call('GET', '/payment/wallet-top-up-history?walletName=hbVelloraBalance', {
      token: guest.token,
    });
    assert.deepEqual(
      history.body.map((entry: { amount: number; paymentMethodType: string }) => [
        entry.amount,
        entry.paymentMethodType,
      ]),
      [[1500, 'admin']],
    );
    assert.equal((await server.call('GET', '/user/nobody', { token: admin.token })).status, 404);
  });
});
