/*
 * Runs the real server as a separate process group on a free port, so tests can reach it over HTTP
 * and look at its processes. startBackend spawns it, polls /health, and hands back the base URL, a
 * process lookup and stop(); client(base) then wraps fetch for that URL and can create signed-in
 * accounts. A caller has to await stop(), because the detached group does not end with the test
 * run by itself.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../src/dev/authEmulator.js';
import { authEmulatorHost, signIn } from './support.js';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningBackend {
  base: string;
  /** The primary's process id and those of its server processes, in no order. */
  processes(): { primary: number; workers: number[] };
  stop(): Promise<void>;
}

/** The real server (src/main.ts) with three processes on one database, until stop(). */
export async function startBackend(env: Record<string, string>): Promise<RunningBackend> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The database is the one given here, never the test run's own.
  const inherited = { ...process.env };
  // Both names go, so a test that sets one of them through env does not inherit the other.
  delete inherited.DATABASE_URL;
  delete inherited.DATABASE_PATH;
  const server = spawn(path.join(backendDir, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: backendDir,
    env: {
      ...inherited,
      PORT: String(port),
      WORKERS: '3',
      FIREBASE_AUTH_EMULATOR_HOST: await authEmulatorHost(),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PURCHASE: '1000',
      RATE_LIMIT_SIGN_UP: '1000',
      RATE_LIMIT_TOP_UP: '1000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // Listening starts right after the spawn, so an exit during startup is not missed and a later
  // stop() resolves at once.
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const stop = async () => {
    // The negative id signals the whole process group, which detached made the child lead;
    // signalling the child's own id would reach tsx alone. Once the child has exited there may be
    // no group left, and kill would throw.
    if (server.exitCode === null && server.signalCode === null) process.kill(-server.pid!, 'SIGTERM');
    await exited;
  };
  // tsx runs the server as its child: that child is the primary, and its children serve.
  const children = (pid: number) => {
    try {
      return fs
        .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  };
  const processes = () => {
    const [primary] = children(server.pid!);
    return { primary, workers: primary ? children(primary).sort((a, b) => a - b) : [] };
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { base, processes, stop };
    } catch {
      // starting
    }
    // An early exit ends the wait instead of using up the full minute.
    if (server.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error('the server did not start');
}

export function client(base: string) {
  const call = async (method: string, route: string, token?: string, body?: unknown, headers = {}) => {
    const response = await fetch(`${base}${route}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // The body is parsed as JSON whatever the status, so a route that answers with an empty body
    // makes call reject.
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as Record<string, any>,
    };
  };
  const account = async (email: string) => {
    const created = await call('POST', '/user', undefined, {
      email,
      password: 'processes-pass',
      name: 'Shared',
    });
    assert.equal(created.status, 201);
    return { id: created.body.id as string, token: await signIn(email, 'processes-pass') };
  };
  return { call, account };
}
