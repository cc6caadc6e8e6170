// Two web exports in a row, as a user runs them, with nothing cleared in between: each bundle must
// hold its own build's settings and none of the other's.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { expoEnv, runExpo } from './expoCli.mjs';

const workDir = mkdtempSync(join(tmpdir(), 'build-settings-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

// Fresh addresses each run, so no cache can already hold a bundle with them.
const nonce = randomBytes(4).toString('hex');
const apiA = `https://api-a-${nonce}.example.test`;
const apiB = `https://api-b-${nonce}.example.test`;
const emulator = `http://auth-emulator-${nonce}.example.test:9099`;

/** Exports the web app with exactly these settings and returns all of its JavaScript. */
function exportWeb(name, settings) {
  const env = expoEnv();
  delete env.API_URL;
  delete env.FIREBASE_AUTH_EMULATOR_URL;
  const outputDir = join(workDir, name);
  runExpo(['export', '--platform', 'web', '--output-dir', outputDir], { env: { ...env, ...settings } });
  const jsDir = join(outputDir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(jsDir, file), 'utf8'))
    .join('\n');
}

let firstBundle;
const exportFirst = () =>
  (firstBundle ??= exportWeb('first', { API_URL: apiA, FIREBASE_AUTH_EMULATOR_URL: emulator }));

test('each web export carries the settings of its own environment', () => {
  const first = exportFirst();
  assert.ok(first.includes(apiA), 'the first bundle holds its backend address');
  assert.ok(first.includes(emulator), 'the first bundle holds the emulator address');

  const second = exportWeb('second', { API_URL: apiB });
  assert.ok(second.includes(apiB), 'the second bundle holds its backend address');
  assert.ok(!second.includes(apiA), "the second bundle holds no trace of the first build's backend");
  assert.ok(!second.includes(emulator), 'the second bundle holds no emulator address');
  assert.ok(!second.includes('auth-emulator-'), 'the second bundle connects to no emulator');
});

// The app shares the backend's words and limits as plain constants and takes the schemas' types
// only; the schema library itself (its type registry and issue codes) stays out of the bundle.
test('the web bundle carries no schema library', () => {
  const bundle = exportFirst();
  for (const marker of ['$ZodType', 'invalid_union']) assert.ok(!bundle.includes(marker), marker);
});
