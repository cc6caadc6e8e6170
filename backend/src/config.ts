import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PURCHASE_POOL_SIZE } from './db/database.js';

export type PaymentProviderName = 'local' | 'stripe';

export interface Config {
  host: string;
  port: number;
  /** An SQLite file, `:memory:`, or a `postgres://` address. */
  database: string;
  firebaseProjectId: string;
  authEmulatorHost: string | undefined;
  paymentProvider: PaymentProviderName;
  /** Set when the Stripe provider is selected. */
  stripe?: {
    secretKey: string;
    webhookSecret: string;
    apiUrl?: string;
    ephemeralKeyApiVersion: string;
  };
  adminEmails: string[];
  corsOrigins: string[];
  publicUrl: string;
  seed: boolean;
  seedAdminPassword: string;
  seedDemoPassword: string;
  logLevel: string;
  /** Checks every answer against its declared schema (the tests do); a mismatch answers 500. */
  checkResponses: boolean;
  /** Server processes sharing the port and the database file. */
  workers: number;
  /** Requests per minute and client (signed-in user, else address) on the endpoints open to abuse. */
  /** Millilitres one guest may be poured in any 24 hours; none: no limit. */
  servingLimitMl?: number;
  /** PostgreSQL connections per process for wallet purchases, apart from the pool of everything else. */
  purchasePoolSize: number;
  rateLimits: { signUp: number; topUp: number; purchase: number; recommendations: number };
  /** A request must arrive whole within this time; an idle connection closes after the other. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** How often card payments left pending are settled while the backend runs. */
  reconcileEveryMs: number;
  /**
   * Which proxies in front of the server to believe about the client's address (X-Forwarded-For):
   * none (false), all (true), the nearest N, or these addresses and ranges.
   */
  trustProxy: boolean | number | string[];
  /** Lets the development identity and payment settings serve beyond this machine (closed test networks). */
  unsafeDevSettingsOnNetwork: boolean;
}

/** Whether the server only listens on this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * The Auth emulator accepts unsigned tokens and the local provider completes top-ups without a card:
 * both are for a developer's own machine only.
 */
export function checkExposure(config: Config): void {
  if (isLoopbackHost(config.host) || config.unsafeDevSettingsOnNetwork) return;
  const unsafe = [
    config.authEmulatorHost ? 'FIREBASE_AUTH_EMULATOR_HOST (tokens are not checked)' : null,
    config.paymentProvider === 'local' ? 'PAYMENT_PROVIDER=local (top-ups need no card)' : null,
  ].filter(Boolean);
  if (unsafe.length === 0) return;
  throw new Error(
    `Refusing to listen on ${config.host} with ${unsafe.join(' and ')}. These settings are for a loopback ` +
      'address only; set HOST=127.0.0.1, or UNSAFE_DEV_SETTINGS_ON_NETWORK=true on a closed test network.',
  );
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0: ${raw}`);
  return value;
}

function trustProxy(raw: string | undefined): Config['trustProxy'] {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = list(value);
  const address =
    /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:.]*:[0-9a-f:.]*)(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/i;
  const wrong = entries.filter((entry) => !address.test(entry));
  if (wrong.length > 0)
    throw new Error(
      `TRUST_PROXY must be true, false, a number of proxies, or addresses and ranges separated by commas: ${wrong.join(', ')}`,
    );
  return entries;
}

function optionalPositiveInt(env: NodeJS.ProcessEnv, name: string): number | undefined {
  return env[name] === undefined || env[name] === '' ? undefined : positiveInt(env, name, 0);
}

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 3000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a valid port: ${env.PORT}`);
  const provider = env.PAYMENT_PROVIDER || 'local';
  if (provider !== 'local' && provider !== 'stripe') {
    throw new Error(`PAYMENT_PROVIDER must be "local" or "stripe": ${provider}`);
  }
  let stripe: Config['stripe'];
  if (provider === 'stripe') {
    if (!env.STRIPE_SECRET_KEY || !env.STRIPE_WEBHOOK_SECRET)
      throw new Error('PAYMENT_PROVIDER=stripe needs STRIPE_SECRET_KEY and STRIPE_WEBHOOK_SECRET');
    stripe = {
      secretKey: env.STRIPE_SECRET_KEY,
      webhookSecret: env.STRIPE_WEBHOOK_SECRET,
      apiUrl: env.STRIPE_API_URL || undefined,
      ephemeralKeyApiVersion: env.STRIPE_EPHEMERAL_KEY_API_VERSION || '2020-08-27',
    };
  }
  // Writes share the database's one lock, so more processes than this only add waiting; a database
  // in memory belongs to one process.
  const defaultWorkers =
    env.DATABASE_PATH === ':memory:' && !env.DATABASE_URL ? 1 : Math.min(4, os.availableParallelism());
  const workers = Number(env.WORKERS || defaultWorkers);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error(`WORKERS must be 1 to 64: ${env.WORKERS}`);
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\//i.test(env.DATABASE_URL))
    throw new Error('DATABASE_URL must be a postgres:// address (SQLite takes DATABASE_PATH)');
  const database =
    env.DATABASE_URL ||
    (env.DATABASE_PATH === ':memory:'
      ? ':memory:'
      : path.resolve(backendDir, env.DATABASE_PATH || 'data/wine-vellora.sqlite'));
  return {
    host,
    port,
    database,
    firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-wine-vellora',
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    paymentProvider: provider,
    stripe,
    adminEmails: list(env.ADMIN_EMAILS).map((email) => email.toLowerCase()),
    corsOrigins: list(env.CORS_ORIGINS),
    publicUrl: (env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    seed: env.SEED !== 'false',
    // Demo passwords only ever reach the Auth emulator (see ensureSeedIdentities in seed/seed.ts).
    seedAdminPassword: env.SEED_ADMIN_PASSWORD || 'vellora-admin',
    seedDemoPassword: env.SEED_DEMO_PASSWORD || 'vellora-demo',
    logLevel: env.LOG_LEVEL || 'info',
    checkResponses: env.CHECK_RESPONSES === 'true',
    workers,
    servingLimitMl: optionalPositiveInt(env, 'SERVING_LIMIT_ML'),
    purchasePoolSize: positiveInt(env, 'PURCHASE_POOL_SIZE', DEFAULT_PURCHASE_POOL_SIZE),
    rateLimits: {
      signUp: positiveInt(env, 'RATE_LIMIT_SIGN_UP', 10),
      topUp: positiveInt(env, 'RATE_LIMIT_TOP_UP', 20),
      purchase: positiveInt(env, 'RATE_LIMIT_PURCHASE', 30),
      recommendations: positiveInt(env, 'RATE_LIMIT_RECOMMENDATIONS', 60),
    },
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_MS', 30_000),
    connectionTimeoutMs: positiveInt(env, 'CONNECTION_TIMEOUT_MS', 60_000),
    reconcileEveryMs: positiveInt(env, 'RECONCILE_EVERY_MS', 30_000),
    trustProxy: trustProxy(env.TRUST_PROXY),
    unsafeDevSettingsOnNetwork: env.UNSAFE_DEV_SETTINGS_ON_NETWORK === 'true',
    ...overrides,
  };
}
