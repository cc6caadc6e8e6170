// Runs the test files with an Auth emulator (the one already given by FIREBASE_AUTH_EMULATOR_HOST,
// or a private one started here), once per database engine: SQLite, and PostgreSQL on a private
// server (BACKEND_TEST_ENGINES, comma-separated, or --engine=… picks them).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, type RunningEmulator } from '../src/dev/authEmulator.js';
import { startPostgres, type RunningPostgres } from '../src/dev/postgres.js';

/**
 * The keys are the names accepted on the command line, the values are what the summary prints.
 */
const ENGINES = { sqlite: 'SQLite', postgres: 'PostgreSQL' } as const;
type Engine = keyof typeof ENGINES;

/**
 * Exits with 2, so a wrong call can be told from failed tests, which exit with 1.
 */
function usage(message: string): never {
  console.error(`${message}\nusage: tsx test/run.ts [--engine=sqlite|postgres] [test files…]`);
  process.exit(2);
}

/**
 * Splits on commas and spaces, ignores case and drops repeats: "SQLite, postgres,sqlite" gives
 * sqlite, then postgres. A list with no names in it is refused rather than running nothing and
 * passing.
 */
function parseEngines(list: string, from: string): Engine[] {
  const names = list
    .split(/[\s,]+/)
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const unknown = names.filter((name) => !(name in ENGINES));
  if (unknown.length > 0 || names.length === 0)
    usage(`${from}: unknown engine "${unknown.join(', ') || list}" (sqlite or postgres)`);
  return [...new Set(names as Engine[])];
}

const dir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
/**
 * An empty variable counts as unset and selects both engines. The variable is checked even if
 * --engine replaces it below.
 */
let engines = parseEngines(process.env.BACKEND_TEST_ENGINES || 'sqlite,postgres', 'BACKEND_TEST_ENGINES');
const requested: string[] = [];
for (let index = 0; index < args.length; index++) {
  const arg = args[index];
  // Takes the following argument as its value; if there is none, the empty string ends in usage.
  // The last --engine given wins.
  if (arg === '--engine') engines = parseEngines(args[++index] ?? '', '--engine');
  else if (arg.startsWith('--engine=')) engines = parseEngines(arg.slice('--engine='.length), '--engine');
  else if (arg.startsWith('-')) usage(`unknown option ${arg}`);
  else requested.push(arg);
}
/**
 * Only the base name of a requested file counts, so a path typed from any directory leads to the
 * file in this one.
 */
const files = (
  requested.length > 0
    ? requested
    : fs
        .readdirSync(dir)
        .filter((file) => file.endsWith('.test.ts'))
        .sort()
).map((file) => path.resolve(dir, path.basename(file)));

let emulator: RunningEmulator | undefined;
let postgres: RunningPostgres | undefined;
let child: ChildProcess | undefined;
let interrupted = false;
/**
 * Only ends the child. Its exit lets the loop below run its cleanup and then break, so the
 * database server and the emulator are still stopped.
 */
const stopAll = () => {
  interrupted = true;
  child?.kill('SIGTERM');
};
process.once('SIGINT', stopAll);
process.once('SIGTERM', stopAll);

if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) emulator = await startAuthEmulator();
const host = process.env.FIREBASE_AUTH_EMULATOR_HOST || emulator!.host;

const outcomes: string[] = [];
let failed = false;
for (const engine of engines) {
  if (interrupted) break;
  // A DATABASE_URL from the caller's shell never reaches the tests: they drop and fill tables.
  const env: NodeJS.ProcessEnv = { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: host };
  delete env.DATABASE_URL;
  let code: number;
  try {
    if (engine === 'postgres') {
      postgres = await startPostgres();
      env.DATABASE_URL = postgres.url;
      console.log(`\n== backend tests on PostgreSQL (${new URL(postgres.url).host}, a private server)\n`);
    } else {
      console.log('\n== backend tests on SQLite\n');
    }
    child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      env,
      stdio: 'inherit',
    });
    const running = child;
    // A child ended by a signal has no exit code, and that counts as a failure.
    code = await new Promise<number>((resolve) =>
      running.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    code = 1;
  } finally {
    // Also runs when the start or the tests failed, so no server outlives its round.
    await postgres?.stop();
    postgres = undefined;
  }
  // Remembers an earlier failure while the remaining engines still run.
  failed ||= code !== 0;
  outcomes.push(`${ENGINES[engine]}: ${code === 0 ? 'passed' : 'FAILED'}`);
}
await emulator?.stop();
if (engines.length > 1) console.log(`\n== backend tests: ${outcomes.join(', ')}`);
process.exit(failed || interrupted ? 1 : 0);
