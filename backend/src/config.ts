import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type PaymentProviderName = 'local';

export interface Config {
  host: string;
  port: number;
  databasePath: string;
  firebaseProjectId: string;
  authEmulatorHost: string | undefined;
  paymentProvider: PaymentProviderName;
  adminEmails: string[];
  corsOrigins: string[];
  publicUrl: string;
  seed: boolean;
  seedAdminPassword: string;
  seedDemoPassword: string;
  logLevel: string;
  /** Server processes sharing the port and the database file. */
  workers: number;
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
  if (provider !== 'local') {
    throw new Error(`PAYMENT_PROVIDER "${provider}" is not available in this build; use "local"`);
  }
  // Writes share the database's one lock, so more processes than this only add waiting; a database
  // in memory belongs to one process.
  const defaultWorkers = env.DATABASE_PATH === ':memory:' ? 1 : Math.min(4, os.availableParallelism());
  const workers = Number(env.WORKERS || defaultWorkers);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error(`WORKERS must be 1 to 64: ${env.WORKERS}`);
  const databasePath =
    env.DATABASE_PATH === ':memory:'
      ? ':memory:'
      : path.resolve(backendDir, env.DATABASE_PATH || 'data/wine-vellora.sqlite');
  return {
    host,
    port,
    databasePath,
    firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-wine-vellora',
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    paymentProvider: provider,
    adminEmails: list(env.ADMIN_EMAILS).map((email) => email.toLowerCase()),
    corsOrigins: list(env.CORS_ORIGINS),
    publicUrl: (env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    seed: env.SEED !== 'false',
    // Demo passwords only ever reach the Auth emulator (see ensureSeedIdentities in seed/seed.ts).
    seedAdminPassword: env.SEED_ADMIN_PASSWORD || 'vellora-admin',
    seedDemoPassword: env.SEED_DEMO_PASSWORD || 'vellora-demo',
    logLevel: env.LOG_LEVEL || 'info',
    workers,
    ...overrides,
  };
}
