// Load test of the backend on loopback: wine list, filter counts and purchases at 100 connections,
// on SQLite and on PostgreSQL (a private server), side by side. Run with `npm run bench -w backend`;
// BENCH_ENGINES=sqlite or postgres runs one of them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort, startAuthEmulator, type RunningEmulator } from '../../backend/src/dev/authEmulator.js';
import { startPostgres } from '../../backend/src/dev/postgres.js';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../backend');
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 100);
const engines = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',').map((engine) => engine.trim());
// BENCH_ONLY=menu,purchase runs only the scenarios whose keys it lists.
const only = process.env.BENCH_ONLY?.split(',').map((key) => key.trim());
const adminPassword = 'bench-admin-password';

let emulator: RunningEmulator | undefined;
if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) emulator = await startAuthEmulator();
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || emulator!.host;
async function json(method: string, url: string, body?: unknown, token?: string) {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? undefined : response.json();
}

async function signIn(email: string, password: string): Promise<string> {
  const answer = (await json(
    'POST',
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
    {
      email,
      password,
      returnSecureToken: true,
    },
  )) as { idToken: string };
  return answer.idToken;
}

type Row = string[];

/** Starts a backend on this engine, loads it, and returns one row per endpoint. */
async function benchEngine(engine: string): Promise<{ rows: Row[]; balance: number }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-bench-'));
  const postgres = engine === 'postgres' ? await startPostgres() : undefined;
  const database = postgres
    ? { DATABASE_URL: postgres.url }
    : { DATABASE_PATH: path.join(dataDir, 'bench.sqlite') };
  // BENCH_CPU_PROF=<folder> writes a CPU profile of every server process there.
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`]
    : [];
  const server = spawn(path.join(backendDir, '../node_modules/.bin/tsx'), [...profile, 'src/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      ...database,
      PORT: String(port),
      HOST: '127.0.0.1',
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      SEED_ADMIN_PASSWORD: adminPassword,
      // The load comes from one user on one address.
      RATE_LIMIT_SIGN_UP: '1000000',
      RATE_LIMIT_TOP_UP: '1000000',
      RATE_LIMIT_PURCHASE: '100000000',
      RATE_LIMIT_RECOMMENDATIONS: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stopServer = async () => {
    try {
      // A profiled server is stopped through its first process, which stops the others: a second
      // signal would end them before they write their profiles.
      process.kill(profile.length > 0 ? server.pid! : -server.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
    await new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve(null)));
    await postgres?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        if ((await fetch(`${base}/health`)).ok) break;
      } catch {
        // starting
      }
      if (Date.now() > deadline) throw new Error('the backend did not start');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }

    const admin = await signIn('admin@wine-vellora.test', adminPassword);
    const email = `bench-${Date.now()}@bench.test`;
    const guest = (await json('POST', `${base}/user`, {
      email,
      password: 'bench-password-1',
      name: 'Bench Guest',
    })) as { id: string };
    const token = await signIn(email, 'bench-password-1');
    for (let i = 0; i < 100; i++) {
      await json(
        'PATCH',
        `${base}/user/${guest.id}`,
        { credit: { walletName: 'walletBalance', amount: 1_000_000 } },
        admin,
      );
    }
    await json(
      'PATCH',
      `${base}/dispenser/dispenser-01`,
      { bottleVolume: 1_000_000_000, refill: true },
      admin,
    );

    const scenarios: { key: string; name: string; options: autocannon.Options }[] = [
      {
        key: 'menu',
        name: 'GET /wine (menu section, guest)',
        options: { url: `${base}/wine?limit=10&sortBy=released_date&storeId=store-amsterdam` },
      },
      {
        key: 'search',
        name: 'GET /wine (search page of 200, guest)',
        options: { url: `${base}/wine?limit=200` },
      },
      {
        key: 'signedIn',
        name: 'GET /wine (signed in: rating and match)',
        options: {
          url: `${base}/wine?limit=10&sortBy=top_rated`,
          headers: { authorization: `Bearer ${token}` },
        },
      },
      {
        key: 'count',
        name: 'GET /wine/count',
        options: { url: `${base}/wine/count?storeId=store-amsterdam` },
      },
      {
        key: 'purchase',
        name: 'POST /payment/purchase-wine (wallet)',
        options: {
          url: `${base}/payment/purchase-wine`,
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            dispenserId: 'dispenser-01',
            choice: 1,
            paymentType: 'wallet',
            walletName: 'walletBalance',
          }),
        },
      },
    ];

    const rows: string[][] = [];
    for (const scenario of scenarios.filter((one) => !only || only.includes(one.key))) {
      const result = await autocannon({ ...scenario.options, connections, duration: seconds });
      rows.push([
        scenario.name,
        result.requests.average.toFixed(0),
        `${result.latency.p50} ms`,
        `${result.latency.p99} ms`,
        String(result.non2xx + result.errors + result.timeouts),
      ]);
    }
    const balance = ((await json('GET', `${base}/user/me`, undefined, token)) as { walletBalance: number })
      .walletBalance;

    return { rows, balance };
  } finally {
    await stopServer();
  }
}

const results: Record<string, { rows: Row[]; balance: number }> = {};
try {
  for (const engine of engines) results[engine] = await benchEngine(engine);
} finally {
  await emulator?.stop();
}

const workers = process.env.WORKERS || `${Math.min(4, os.availableParallelism())} (default)`;
const names = results[engines[0]].rows.map((row) => row[0]);
const header = ['endpoint', ...engines.flatMap((engine) => [`${engine} req/s`, 'p50', 'p99', 'failed'])];
const table = names.map((name, index) => [
  name,
  ...engines.flatMap((engine) => results[engine].rows[index].slice(1)),
]);
const widths = header.map((title, i) => Math.max(title.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
console.log(
  `\n${connections} connections, ${seconds} s per endpoint, ${workers} server processes, ${os.cpus().length} cores, Node ${process.version}\n`,
);
console.log(line(header));
for (const row of table) console.log(line(row));
for (const engine of engines)
  console.log(`\n${engine}: wallet after the purchases ${results[engine].balance} cents (never below zero)`);
