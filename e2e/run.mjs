// Builds the web app against local services, serves it on 127.0.0.1 and runs the browser journeys.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/freePort.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { waitForUrl } from '../scripts/waitForUrl.mjs';

import { startRecorder } from './recorder.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = join(root, 'dist-e2e');
const cardsOutputDir = join(root, 'dist-e2e-cards');

// A free port unless told: several runs on one machine never share a backend.
const backendPort = Number(process.env.E2E_BACKEND_PORT || (await freePort()));
// The app talks to the backend through the recording proxy, so each journey can check its requests.
const recorder = await startRecorder(`http://127.0.0.1:${backendPort}`);

const buildEnv = {
  ...process.env,
  CI: 'true',
  API_URL: recorder.url,
  FIREBASE_PROJECT_ID: 'demo-wine-vellora',
  FIREBASE_API_KEY: 'demo-api-key',
  FIREBASE_AUTH_EMULATOR_URL: `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`,
  // The local provider's own card sheet.
  STRIPE_PUBLISHABLE_KEY: 'pk_test_local',
};

/** The local backend on a fresh in-memory database with the demo data. */
async function startBackend() {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(backendPort),
      DATABASE_PATH: ':memory:',
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      // The journeys sign up and buy far faster than a person.
      RATE_LIMIT_SIGN_UP: '10000',
      RATE_LIMIT_TOP_UP: '10000',
      RATE_LIMIT_PURCHASE: '10000',
      RATE_LIMIT_RECOMMENDATIONS: '10000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  await waitForUrl('The backend', `http://127.0.0.1:${backendPort}/health`, child, 60);
  return {
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// Up before the build, so that no other process takes the free port during the minutes it runs.
const backend = await startBackend();

// E2E_ONLY=tapPour runs only the journeys whose file name contains that text.
const only = process.env.E2E_ONLY ?? '';
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs') && name.includes(only))
  .map((name) => join('e2e', name));

/** The production build, as `npm run build:web` makes it, with these settings on top. */
async function buildApp(dir, settings = {}) {
  const build = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', dir], {
    cwd: root,
    env: { ...buildEnv, ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) {
    await backend.stop();
    process.exit(build.status ?? 1);
  }
}

await buildApp(outputDir);
const server = await serveStatic(outputDir);
// The journeys' build takes no cards; those of `*.cards.e2e.mjs` get a build that does.
const cardsServer = files.some((file) => file.endsWith('.cards.e2e.mjs'))
  ? await buildApp(cardsOutputDir, { ALLOW_CREDIT_CARDS: 'true' }).then(() => serveStatic(cardsOutputDir))
  : undefined;
// Not spawnSync: this process serves the app while the journeys run.
const status = await new Promise((resolve) => {
  const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    env: {
      ...buildEnv,
      E2E_APP_URL: server.url,
      E2E_CARDS_APP_URL: cardsServer?.url ?? '',
      E2E_RECORDER_URL: recorder.controlUrl,
    },
    stdio: 'inherit',
  });
  run.on('exit', (code) => resolve(code ?? 1));
});
await server.close();
await cardsServer?.close();
await recorder.close();
await backend.stop();
process.exit(status);
