import { randomUUID } from 'node:crypto';
import { after } from 'node:test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { startAuthEmulator } from '../src/dev/authEmulator.js';

export const PROJECT_ID = 'demo-wine-vellora';
export const ADMIN_EMAIL_DOMAIN = 'admins.test';

let emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

/** The Auth emulator for this test file; started here when the runner gave none. */
export async function authEmulatorHost(): Promise<string> {
  if (emulatorHost) return emulatorHost;
  const emulator = await startAuthEmulator(PROJECT_ID);
  after(() => emulator.stop());
  emulatorHost = emulator.host;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  return emulatorHost;
}

export interface TestServer {
  base: string;
  ctx: AppContext;
  app: FastifyInstance;
  call<T = any>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<{ status: number; body: T }>;
  signUp(options?: { admin?: boolean; name?: string; password?: string }): Promise<TestUser>;
  close(): Promise<void>;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  token: string;
}

/** A backend on 127.0.0.1 with an in-memory database and the Auth emulator. */
export async function startServer(
  options: {
    config?: Partial<Config>;
    logStream?: { write(line: string): void };
    fixture?: (ctx: AppContext) => void | Promise<void>;
  } = {},
): Promise<TestServer> {
  const host = await authEmulatorHost();
  const suffix = randomUUID().slice(0, 8);
  const database = await freshDatabase();
  const config = loadConfig(
    {
      ...database.env,
      FIREBASE_AUTH_EMULATOR_HOST: host,
      FIREBASE_PROJECT_ID: PROJECT_ID,
      SEED: 'false',
    },
    {
      adminEmails: [`admin-${suffix}@${ADMIN_EMAIL_DOMAIN}`],
      publicUrl: 'http://backend.test',
      // Every answer of the suites is held to its declared schema.
      checkResponses: true,
      // The suites sign up and buy far more often than a person; the limits have their own test.
      rateLimits: { signUp: 100_000, topUp: 100_000, purchase: 100_000, recommendations: 100_000 },
      ...options.config,
    },
  );
  const { app, ctx } = await buildApp(
    options.logStream ? { config, logStream: options.logStream } : { config, logger: false },
  );
  await options.fixture?.(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const call: TestServer['call'] = async (method, path, { token, body } = {}) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };

  let counter = 0;
  let adminUser: Promise<TestUser> | undefined;
  const signUp: TestServer['signUp'] = async ({
    admin = false,
    name = 'Test Guest',
    password = 'correct-horse-1',
  } = {}) => {
    // One administrator per server: the configured admin e-mail, proved as the setting needs.
    if (admin && adminUser) return adminUser;
    if (admin)
      return (adminUser = register(`admin-${suffix}@${ADMIN_EMAIL_DOMAIN}`, name, password).then(
        async (user) => ({ ...user, token: await verifyEmail(user) }),
      ));
    counter++;
    return register(`guest-${suffix}-${counter}@guests.test`, name, password);
  };
  const register = async (email: string, name: string, password: string): Promise<TestUser> => {
    const created = await call('POST', '/user', {
      body: { email, password, name, signupApplication: 'WINE_VELLORA', includePasswordResetLink: false },
    });
    if (created.status !== 201)
      throw new Error(`sign-up failed: ${created.status} ${JSON.stringify(created.body)}`);
    return { id: created.body.id, email, password, token: await signIn(email, password) };
  };

  const close = async () => {
    await app.close();
    await database.drop();
  };
  return { base, ctx, app, call, signUp, close };
}

/**
 * A database of its own for one test server: SQLite in memory, or, when the suite runs on
 * PostgreSQL (DATABASE_URL), a new database on that server, dropped again afterwards.
 */
export async function freshDatabase(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const server = process.env.DATABASE_URL;
  if (!server) return { env: { DATABASE_PATH: ':memory:' }, drop: async () => {} };
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: async () => {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** Signs in at the Auth emulator as the app does and returns the ID token. */
export async function signIn(email: string, password: string): Promise<string> {
  const host = await authEmulatorHost();
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string; error?: { message: string } };
  if (!body.idToken) throw new Error(`sign-in failed: ${body.error?.message}`);
  return body.idToken;
}

/** Whether the emulator still knows an account with this e-mail. */
export async function identityExists(email: string): Promise<boolean> {
  const host = await authEmulatorHost();
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await response.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

/** Marks the user's e-mail as verified at the emulator, as its link would, and signs in afresh. */
export async function verifyEmail(user: { id: string; email: string; password: string }): Promise<string> {
  await authEmulatorHost();
  const app = initializeApp({ projectId: PROJECT_ID }, `tests-${randomUUID()}`);
  try {
    await getAuth(app).updateUser(user.id, { emailVerified: true });
  } finally {
    await deleteApp(app);
  }
  return signIn(user.email, user.password);
}
