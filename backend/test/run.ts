// Runs the test files with an Auth emulator: the one already given by FIREBASE_AUTH_EMULATOR_HOST,
// or a private one that is started here and stopped afterwards.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, type RunningEmulator } from '../src/dev/authEmulator.js';

const dir = path.dirname(fileURLToPath(import.meta.url));
const requested = process.argv.slice(2);
const files = (
  requested.length > 0
    ? requested
    : fs
        .readdirSync(dir)
        .filter((file) => file.endsWith('.test.ts'))
        .sort()
).map((file) => path.resolve(dir, path.basename(file)));

let emulator: RunningEmulator | undefined;
if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) emulator = await startAuthEmulator();
const host = process.env.FIREBASE_AUTH_EMULATOR_HOST || emulator!.host;

const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: host },
  stdio: 'inherit',
});
const stopAll = () => child.kill('SIGTERM');
process.once('SIGINT', stopAll);
process.once('SIGTERM', stopAll);
const code: number = await new Promise((resolve) =>
  child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
);
await emulator?.stop();
process.exit(code);
