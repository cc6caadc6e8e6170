// `npm start`: the whole system on this machine — the Auth emulator, the backend and the app's web
// build — each started once the one before answers, and all stopped together on Ctrl-C.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createBackendLogFormatter } from './backendLog.mjs';
import { waitForUrl } from './waitForUrl.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || 'demo-wine-vellora';
const AUTH_HOST = '127.0.0.1:9099'; // as in firebase.json
const API_PORT = process.env.PORT || '3000';
const API_URL = `http://127.0.0.1:${API_PORT}`;
const WEB_PORT = process.env.WEB_PORT || '8081';
const WEB_URL = `http://localhost:${WEB_PORT}`;
// The emulator keeps its accounts here between runs, next to the backend's database.
const AUTH_DATA = join(root, 'backend', 'data', 'auth-emulator');

const children = [];
let stopping = false;

function start(name, command, args, env, format = (line) => line) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = `[${name}] `;
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const line of lines) {
        const text = format(line);
        if (text !== null) process.stdout.write(prefix + text.replaceAll('\n', `\n${prefix}`) + '\n');
      }
    });
  }
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the rest.`);
      void stopAll(1);
    }
  });
  children.push({ name, child });
  return child;
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  // The web server first, the emulator last: it writes its accounts out when it stops.
  for (const { child } of [...children].reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((done) => child.once('exit', done));
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      continue;
    }
    const forced = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone
      }
    }, 10_000);
    await exited;
    clearTimeout(forced);
  }
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  mkdirSync(join(root, '.firebase-config'), { recursive: true });
  mkdirSync(dirname(AUTH_DATA), { recursive: true });
  const importArgs = existsSync(join(AUTH_DATA, 'firebase-export-metadata.json'))
    ? ['--import', AUTH_DATA]
    : [];
  const emulator = start(
    'auth',
    bin('firebase'),
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      ...importArgs,
      '--export-on-exit',
      AUTH_DATA,
    ],
    { XDG_CONFIG_HOME: join(root, '.firebase-config'), CI: 'true' },
  );
  await waitForUrl('The Auth emulator', `http://${AUTH_HOST}/`, emulator, 90);

  const backend = start(
    'backend',
    bin('tsx'),
    ['backend/src/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: API_PORT,
      FIREBASE_AUTH_EMULATOR_HOST: AUTH_HOST,
      FIREBASE_PROJECT_ID: PROJECT_ID,
      // A developer tries sign-ups and pours far more often than a guest.
      RATE_LIMIT_SIGN_UP: process.env.RATE_LIMIT_SIGN_UP || '1000',
      RATE_LIMIT_TOP_UP: process.env.RATE_LIMIT_TOP_UP || '1000',
      RATE_LIMIT_PURCHASE: process.env.RATE_LIMIT_PURCHASE || '1000',
      RATE_LIMIT_RECOMMENDATIONS: process.env.RATE_LIMIT_RECOMMENDATIONS || '1000',
    },
    createBackendLogFormatter(),
  );
  await waitForUrl('The backend', `${API_URL}/health`, backend, 60);

  // `--host localhost` binds the web server to loopback (Expo listens on every interface otherwise).
  const web = start('web', bin('expo'), ['start', '--web', '--host', 'localhost', '--port', WEB_PORT], {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
    API_URL,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    FIREBASE_API_KEY: process.env.FIREBASE_API_KEY || 'demo-api-key',
    FIREBASE_AUTH_EMULATOR_URL: `http://${AUTH_HOST}`,
    ALLOW_CREDIT_CARDS: process.env.ALLOW_CREDIT_CARDS || 'true',
    // A browser cannot read stickers: the scan is simulated with the first dispenser of the demo bar.
    SKIP_NFC_AND_SET_DISPENSER: process.env.SKIP_NFC_AND_SET_DISPENSER || 'true',
    SIMULATED_DISPENSER_ID: process.env.SIMULATED_DISPENSER_ID || 'dispenser-01',
  });
  await waitForUrl('The web app', WEB_URL, web, 180);

  console.log(`
Wine Vellora is running.

  App (web)       ${WEB_URL}
  Backend         ${API_URL}
  Auth emulator   http://${AUTH_HOST}

  Demo guest      demo@wine-vellora.test / ${process.env.SEED_DEMO_PASSWORD || 'vellora-demo'}
  Administrator   admin@wine-vellora.test / ${process.env.SEED_ADMIN_PASSWORD || 'vellora-admin'}

Press Ctrl-C to stop everything.
`);
} catch (error) {
  console.error(`\n${error.message}`);
  await stopAll(1);
}
