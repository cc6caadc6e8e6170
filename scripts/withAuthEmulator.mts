// Runs a command with a private Auth emulator on free loopback ports, so several test runs (or a
// running `npm start`) on one machine never share one. Passes the command's exit code on.
import { spawn } from 'node:child_process';

import { startAuthEmulator } from '../backend/src/dev/authEmulator.js';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: withAuthEmulator <command> [args…]');
  process.exit(2);
}

const emulator = await startAuthEmulator();
const child = spawn(command, args, {
  env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emulator.host },
  stdio: 'inherit',
});
const stop = () => child.kill('SIGTERM');
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
const code: number = await new Promise((resolve) =>
  child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
);
await emulator.stop();
process.exit(code);
