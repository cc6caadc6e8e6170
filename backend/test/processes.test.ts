import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from '../src/dev/authEmulator.js';
import { authEmulatorHost, signIn, verifyEmail } from './support.js';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-processes-'));
const suffix = Date.now().toString(36);
const adminEmail = `admin-${suffix}@processes.test`;
let base = '';
let server: ReturnType<typeof spawn>;

before(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(path.join(backendDir, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      PORT: String(port),
      WORKERS: '3',
      DATABASE_PATH: path.join(dataDir, 'shared.sqlite'),
      FIREBASE_AUTH_EMULATOR_HOST: await authEmulatorHost(),
      ADMIN_EMAILS: adminEmail,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PURCHASE: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not start');
});

after(async () => {
  const exited = new Promise((resolve) => server.once('exit', resolve));
  process.kill(-server.pid!, 'SIGTERM');
  await exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(method: string, route: string, token?: string, body?: unknown) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

async function account(email: string) {
  const created = await call('POST', '/user', undefined, {
    email,
    password: 'processes-pass',
    name: 'Shared',
  });
  assert.equal(created.status, 201);
  return { id: created.body.id as string, token: await signIn(email, 'processes-pass') };
}

test('three server processes on one database sell exactly what the wallet and the bottle allow', async () => {
  const signedUp = await account(adminEmail);
  const admin = {
    id: signedUp.id,
    token: await verifyEmail({ id: signedUp.id, email: adminEmail, password: 'processes-pass' }),
  };
  const guest = await account(`guest-${suffix}@processes.test`);
  await call('PATCH', `/user/${guest.id}`, admin.token, {
    credit: { walletName: 'walletBalance', amount: 1000 },
  });
  // 1000 cents buy three 300-cent glasses; the bottle alone would allow more.
  const buy = () =>
    call('POST', '/payment/purchase-wine', guest.token, {
      dispenserId: 'dispenser-03',
      choice: 1,
      paymentType: 'wallet',
      walletName: 'walletBalance',
    });
  const answers = await Promise.all(Array.from({ length: 30 }, buy));
  assert.deepEqual(
    answers.map((answer) => answer.status).filter((status) => status !== 400),
    [201, 201, 201],
  );
  assert.equal((await call('GET', '/user/me', guest.token)).body.walletBalance, 100);

  // 120 ml left: one medium glass, however many processes are asked at once.
  await call('PATCH', '/user/' + guest.id, admin.token, {
    credit: { walletName: 'walletBalance', amount: 10_000 },
  });
  await call('PATCH', '/dispenser/dispenser-01', admin.token, { bottleLevel: 120 });
  const race = await Promise.all(
    Array.from({ length: 20 }, () =>
      call('POST', '/payment/purchase-wine', guest.token, {
        dispenserId: 'dispenser-01',
        choice: 2,
        paymentType: 'wallet',
        walletName: 'walletBalance',
      }),
    ),
  );
  assert.equal(race.filter((answer) => answer.status === 201).length, 1);
  const details = await call('GET', '/dispenser/dispenser-01/wine-details');
  assert.equal(details.body.bottleLevel, 20);
});
