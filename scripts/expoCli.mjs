// The Expo CLI as the build tests run it: offline, without telemetry, and with the build settings
// from the environment handed in only (the checkout's `.env` is never read).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** This process's environment for an Expo CLI run, with `settings` on top. */
export const expoEnv = (settings = {}) => ({
  ...process.env,
  CI: 'true',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DOTENV: '1',
  ...settings,
});

/** Runs `expo <args>` of the project in `cwd`, failing the test when it does not succeed; its result. */
export function runExpo(args, { cwd = root, env = expoEnv() } = {}) {
  const result = spawnSync(join(cwd, 'node_modules/.bin/expo'), args, { cwd, env, encoding: 'utf8' });
  assert.equal(result.status, 0, `expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result;
}
