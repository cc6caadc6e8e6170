// Load test of the backend on loopback at 100 connections. On SQLite the backend is loaded in turns
// with a ceiling (ceiling.mts: the same statements and answers over raw prepared statements, on a
// copy of the same database), A, B, A, B, and the figures that count are the backend's ratios to
// the ceiling within each pair: absolute figures on a shared machine move from run to run. On
// PostgreSQL (a private server) the backend runs alone. Run with `npm run bench -w backend`;
// BENCH_ENGINES=sqlite or postgres runs one of them.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { freePort, startAuthEmulator, type RunningEmulator } from '../../backend/src/dev/authEmulator.js';
import { startPostgres } from '../../backend/src/dev/postgres.js';
import { creditsFor, CREDIT_CENTS, walletCents } from './budget.mjs';
import { addFailures, describeFailures, failedCount, watchFailures, type Failures } from './failures.mjs';
import { sameShape } from './sameShape.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const backendDir = path.resolve(benchDir, '../../backend');
const tsx = path.join(backendDir, '../node_modules/.bin/tsx');
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 100);
const pairs = Number(process.env.BENCH_PAIRS || 3);
// Each server first takes this many seconds of every scenario unmeasured, so no pair pays for the JIT.
const warmUp = Number(process.env.BENCH_WARMUP ?? 2);
const engines = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',').map((engine) => engine.trim());
// BENCH_ONLY=menu,purchase runs only the scenarios whose keys it lists.
const only = process.env.BENCH_ONLY?.split(',').map((key) => key.trim());
const workers = process.env.WORKERS || String(Math.min(4, os.availableParallelism()));
const adminPassword = 'bench-admin-password';
if (!Number.isInteger(pairs) || pairs < 1)
  throw new Error(`BENCH_PAIRS must be a whole number from 1: ${pairs}`);

let emulator: RunningEmulator | undefined;
if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) emulator = await startAuthEmulator();
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || emulator!.host;

async function call(method: string, url: string, body?: unknown, token?: string) {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return text;
}
const json = async (method: string, url: string, body?: unknown, token?: string) => {
  const text = await call(method, url, body, token);
  return text === '' ? undefined : JSON.parse(text);
};

async function signIn(email: string, password: string): Promise<string> {
  const answer = (await json(
    'POST',
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
    { email, password, returnSecureToken: true },
  )) as { idToken: string };
  return answer.idToken;
}

interface Server {
  base: string;
  stop(): Promise<void>;
}

/** Starts a detached process group and waits for its /health; stop() ends the group. */
async function startServer(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  port: number,
  options: { stopThroughFirst?: boolean } = {},
): Promise<Server> {
  const base = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(tsx, args, {
    cwd: backendDir,
    env: { ...process.env, ...env, PORT: String(port), WORKERS: workers },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = async () => {
    try {
      // A profiled server is stopped through its first process, which stops the others: a second
      // signal would end them before they write their profiles.
      process.kill(options.stopThroughFirst ? child.pid! : -child.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { base, stop };
    } catch {
      // starting
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the ${name} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Scenario {
  key: string;
  name: string;
  /** Loaded on the ceiling as well. */
  ceiling: boolean;
  options: (base: string) => autocannon.Options;
}

const purchaseBody = (dispenserId: string) =>
  JSON.stringify({ dispenserId, choice: 1, paymentType: 'wallet', walletName: 'walletBalance' });
const DISPENSERS = Array.from(
  { length: 12 },
  (_, index) => `dispenser-${String(index + 1).padStart(2, '0')}`,
);
const MENU = '/wine?limit=10&sortBy=released_date&storeId=store-amsterdam';
const SEARCH = '/wine?limit=200';

/** A signed-in request's headers. */
const as = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });

const wanted = (key: string) => !only || only.includes(key);

/** The bench guest's token, and one guest's per demo dispenser for the spread purchases. */
interface Guests {
  token: string;
  spread: string[];
}

function scenariosFor(guests: Guests): Scenario[] {
  const signedIn = as(guests.token);
  const all: Scenario[] = [
    {
      key: 'menu',
      name: 'GET /wine (menu section, guest)',
      ceiling: true,
      options: (base) => ({ url: base + MENU }),
    },
    {
      key: 'search',
      name: 'GET /wine (search page of 200, guest)',
      ceiling: true,
      options: (base) => ({ url: base + SEARCH }),
    },
    {
      key: 'signedIn',
      name: 'GET /wine (signed in: rating and match)',
      ceiling: false,
      options: (base) => ({
        url: `${base}/wine?limit=10&sortBy=top_rated`,
        headers: { authorization: signedIn.authorization },
      }),
    },
    {
      key: 'count',
      name: 'GET /wine/count',
      ceiling: false,
      options: (base) => ({ url: `${base}/wine/count?storeId=store-amsterdam` }),
    },
    {
      key: 'purchase',
      name: 'POST /payment/purchase-wine (wallet, one dispenser)',
      ceiling: true,
      options: (base) => ({
        url: `${base}/payment/purchase-wine`,
        method: 'POST',
        headers: signedIn,
        body: purchaseBody('dispenser-01'),
      }),
    },
    {
      key: 'purchaseSpread',
      name: 'POST /payment/purchase-wine (wallet, 12 dispensers)',
      ceiling: true,
      // Each connection goes round the dispensers in turn, each dispenser with a guest of its own, so
      // that no row is shared by all purchases.
      options: (base) => ({
        url: base,
        requests: DISPENSERS.map((id, index) => ({
          method: 'POST' as const,
          path: '/payment/purchase-wine',
          headers: as(guests.spread[index]),
          body: purchaseBody(id),
        })),
      }),
    },
  ];
  return all.filter((scenario) => wanted(scenario.key));
}

interface Load {
  rps: number;
  p99: number;
  failures: Failures;
  /** The one-minute load average as the run ended. */
  load: number;
}

async function load(options: autocannon.Options, duration = seconds): Promise<Load> {
  const watched = watchFailures(options);
  const result = await autocannon({ ...watched.options, connections, duration });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: watched.failuresOf(result),
    load: os.loadavg()[0],
  };
}

/** A line on stderr per scenario and pair, so that a long run shows where it is. */
function progress(where: string, { scenario, backend, ceiling }: Row) {
  const figures = (name: string, loads: Load[]) => {
    if (loads.length === 0) return '';
    const last = loads.at(-1)!;
    const failed = failedCount(last.failures);
    return `, ${name} ${last.rps.toFixed(0)} req/s p99 ${last.p99} ms${failed ? ` (${failed} failed)` : ''}`;
  };
  console.error(`${where}: ${scenario.name}${figures('backend', backend)}${figures('ceiling', ceiling)}`);
}

/**
 * The bench's guests with wallets for every purchase of `runs` runs of each scenario (and the
 * warm-up), and full bottles.
 */
async function prepareGuests(base: string, runs: number): Promise<Guests> {
  const admin = await signIn('admin@wine-vellora.test', adminPassword);
  // The ceiling's copy of the database starts with these wallets too.
  const newGuest = async (label: string, cents: number) => {
    const email = `bench-${label}-${Date.now()}@bench.test`;
    const guest = (await json('POST', `${base}/user`, {
      email,
      password: 'bench-password-1',
      name: 'Bench Guest',
    })) as { id: string };
    const credits = creditsFor(cents);
    for (let done = 0; done < credits; done += 20) {
      await Promise.all(
        Array.from({ length: Math.min(20, credits - done) }, () =>
          json(
            'PATCH',
            `${base}/user/${guest.id}`,
            { credit: { walletName: 'walletBalance', amount: CREDIT_CENTS } },
            admin,
          ),
        ),
      );
    }
    return signIn(email, 'bench-password-1');
  };
  const token = await newGuest('guest', wanted('purchase') ? walletCents(runs, seconds, warmUp, 1) : 0);
  const spread = wanted('purchaseSpread')
    ? await Promise.all(
        DISPENSERS.map((_, index) =>
          newGuest(`spread-${index + 1}`, walletCents(runs, seconds, warmUp, 1 / DISPENSERS.length)),
        ),
      )
    : [];
  // A full bottle of a billion millilitres pours 20 million small glasses.
  for (const id of DISPENSERS)
    await json('PATCH', `${base}/dispenser/${id}`, { bottleVolume: 1_000_000_000, refill: true }, admin);
  return { token, spread };
}

const wallet = async (base: string, token: string) =>
  ((await json('GET', `${base}/user/me`, undefined, token)) as { walletBalance: number }).walletBalance;

/**
 * The ceiling must answer what the backend answers: the same bytes for the lists, a payment of the
 * same shape for a purchase. A ceiling that drifted would make every ratio meaningless.
 */
async function checkCeiling(backend: string, ceiling: string, token: string) {
  for (const url of [MENU, SEARCH]) {
    const [mine, theirs] = await Promise.all([call('GET', backend + url), call('GET', ceiling + url)]);
    if (mine !== theirs) throw new Error(`The ceiling's answer to GET ${url} differs from the backend's`);
  }
  const body = JSON.parse(purchaseBody('dispenser-01'));
  const [mine, theirs] = await Promise.all([
    json('POST', `${backend}/payment/purchase-wine`, body, token),
    json('POST', `${ceiling}/payment/purchase-wine`, body, token),
  ]);
  if (!sameShape(mine, theirs)) throw new Error("The ceiling's purchase answers a payment of another shape");
}

interface Row {
  scenario: Scenario;
  backend: Load[];
  ceiling: Load[];
}

// BENCH_CPU_PROF=<folder>: Node's CPU profile of every backend process, written as it stops.
const profile = process.env.BENCH_CPU_PROF
  ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`]
  : [];

async function benchSqlite(): Promise<{ rows: Row[]; balance: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-bench-'));
  const backendFile = path.join(dataDir, 'bench.sqlite');
  const ceilingFile = path.join(dataDir, 'ceiling.sqlite');
  let backend: Server | undefined;
  let ceiling: Server | undefined;
  try {
    backend = await startServer(
      'backend',
      [...profile, 'src/main.ts'],
      backendEnv({ DATABASE_PATH: backendFile }),
      await freePort(),
      {
        stopThroughFirst: profile.length > 0,
      },
    );
    const guests = await prepareGuests(backend.base, pairs);
    // A consistent copy of the seeded database, taken while the backend runs.
    const source = new Database(backendFile, { readonly: true });
    await source.backup(ceilingFile);
    source.close();
    ceiling = await startServer(
      'ceiling',
      [path.join(benchDir, 'ceiling.mts')],
      { CEILING_DATABASE: ceilingFile, PUBLIC_URL: backend.base },
      await freePort(),
    );
    await checkCeiling(backend.base, ceiling.base, guests.token);

    const rows: Row[] = scenariosFor(guests).map((scenario) => ({ scenario, backend: [], ceiling: [] }));
    if (warmUp > 0) {
      for (const { scenario } of rows) {
        await load(scenario.options(backend.base), warmUp);
        if (scenario.ceiling) await load(scenario.options(ceiling.base), warmUp);
      }
    }
    for (let pair = 1; pair <= pairs; pair++) {
      for (const row of rows) {
        row.backend.push(await load(row.scenario.options(backend.base)));
        if (row.scenario.ceiling) row.ceiling.push(await load(row.scenario.options(ceiling.base)));
        progress(`SQLite, pair ${pair} of ${pairs}`, row);
      }
    }
    return { rows, balance: await wallet(backend.base, guests.token) };
  } finally {
    await ceiling?.stop();
    await backend?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchPostgres(): Promise<{ rows: Row[]; balance: number }> {
  const postgres = await startPostgres();
  let backend: Server | undefined;
  try {
    backend = await startServer(
      'backend',
      [...profile, 'src/main.ts'],
      backendEnv({ DATABASE_URL: postgres.url }),
      await freePort(),
      { stopThroughFirst: profile.length > 0 },
    );
    const guests = await prepareGuests(backend.base, 1);
    const rows: Row[] = [];
    if (warmUp > 0)
      for (const scenario of scenariosFor(guests)) await load(scenario.options(backend!.base), warmUp);
    for (const scenario of scenariosFor(guests)) {
      rows.push({ scenario, backend: [await load(scenario.options(backend!.base))], ceiling: [] });
      progress('PostgreSQL', rows.at(-1)!);
    }
    return { rows, balance: await wallet(backend.base, guests.token) };
  } finally {
    await backend?.stop();
    await postgres.stop();
  }
}

function backendEnv(database: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...database,
    HOST: '127.0.0.1',
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    SEED_ADMIN_PASSWORD: adminPassword,
    // The load comes from one user on one address.
    RATE_LIMIT_SIGN_UP: '1000000',
    RATE_LIMIT_TOP_UP: '1000000',
    RATE_LIMIT_PURCHASE: '100000000',
    RATE_LIMIT_RECOMMENDATIONS: '1000000',
  };
}

const results: Record<string, { rows: Row[]; balance: number }> = {};
try {
  for (const engine of engines)
    results[engine] = engine === 'postgres' ? await benchPostgres() : await benchSqlite();
} finally {
  await emulator?.stop();
}

// ---- the report ----

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ratio = (values: number[]) =>
  values.length === 1
    ? `${values[0].toFixed(2)}×`
    : `${median(values).toFixed(2)}× (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
const perPair = (a: Load[], b: Load[], pick: (load: Load) => number) =>
  a.map((one, i) => pick(one) / pick(b[i]));
const absolute = (loads: Load[]) =>
  loads.length === 0
    ? ['', '']
    : [median(loads.map((one) => one.rps)).toFixed(0), `${median(loads.map((one) => one.p99))} ms`];

const failedOf = (loads: Load[]) => String(failedCount(addFailures(loads.map((one) => one.failures))));

/** What the failed requests were, per scenario and server, when there were any. */
function printFailures(rows: Row[]) {
  const lines = rows.flatMap(({ scenario, backend, ceiling }) =>
    (
      [
        ['backend', backend],
        ['ceiling', ceiling],
      ] as const
    ).flatMap(([server, loads]) => {
      const failures = addFailures(loads.map((one) => one.failures));
      return failedCount(failures) === 0
        ? []
        : [`  ${scenario.name}, ${server}: ${describeFailures(failures)}`];
    }),
  );
  if (lines.length > 0)
    console.log(`\nFailed requests (status ×count, the first answer):\n${lines.join('\n')}`);
}

function print(header: string[], table: string[][]) {
  const widths = header.map((title, i) => Math.max(title.length, ...table.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const row of table) console.log(line(row));
}

const loads = Object.values(results).flatMap(({ rows }) =>
  rows.flatMap((row) => [...row.backend, ...row.ceiling]),
);
console.log(
  `\n${connections} connections, ${seconds} s per run, ${workers} server processes, ${os.cpus().length} cores, Node ${process.version}, load average ${Math.min(...loads.map((one) => one.load)).toFixed(1)} to ${Math.max(...loads.map((one) => one.load)).toFixed(1)}`,
);
if (results.sqlite) {
  const { rows } = results.sqlite;
  const menu = rows.find((row) => row.scenario.key === 'menu');
  console.log(
    `\nSQLite, the backend against the ceiling in ${pairs} interleaved pair${pairs === 1 ? '' : 's'}: ratios as the median over the pairs (lowest–highest).`,
  );
  console.log(
    "Scenarios marked * have no ceiling: their ratios are to the backend's own menu section in the same pair.\n",
  );
  print(
    ['scenario', 'req/s ratio', 'p99 ratio', 'failed: backend', 'ceiling'],
    rows.map(({ scenario, backend, ceiling }) => {
      const against = scenario.ceiling ? ceiling : scenario.key === 'menu' ? [] : (menu?.backend ?? []);
      const failed = [failedOf(backend), scenario.ceiling ? failedOf(ceiling) : ''];
      if (against.length === 0) return [`${scenario.name} *`, '', '', ...failed];
      return [
        scenario.ceiling ? scenario.name : `${scenario.name} *`,
        ratio(perPair(backend, against, (one) => one.rps)),
        ratio(perPair(backend, against, (one) => one.p99)),
        ...failed,
      ];
    }),
  );
  console.log("\nFor information only (medians over the pairs; they move with the machine's load):\n");
  print(
    ['scenario', 'backend req/s', 'p99', 'ceiling req/s', 'p99', 'load average'],
    rows.map(({ scenario, backend, ceiling }) => [
      scenario.name,
      ...absolute(backend),
      ...absolute(ceiling),
      [...backend, ...ceiling].map((one) => one.load.toFixed(1)).join(' '),
    ]),
  );
  printFailures(rows);
  console.log(`\nSQLite: wallet after the purchases ${results.sqlite.balance} cents (never below zero)`);
}
if (results.postgres) {
  console.log('\nPostgreSQL, the backend alone (no ceiling; for information only):\n');
  print(
    ['scenario', 'req/s', 'p99', 'failed', 'load average'],
    results.postgres.rows.map(({ scenario, backend }) => [
      scenario.name,
      ...absolute(backend),
      failedOf(backend),
      backend[0].load.toFixed(1),
    ]),
  );
  printFailures(results.postgres.rows);
  console.log(
    `\nPostgreSQL: wallet after the purchases ${results.postgres.balance} cents (never below zero)`,
  );
}
