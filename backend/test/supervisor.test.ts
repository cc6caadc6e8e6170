// The process supervisor of src/main.ts: server processes that die, and a port already taken.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startBackend, type RunningBackend } from './backendProcess.js';
import { authEmulatorHost, freshDatabase } from './support.js';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The real server, with its output collected, for a start that is meant to fail. */
async function launch(env: Record<string, string>) {
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  delete inherited.DATABASE_PATH;
  const child = spawn(path.join(backendDir, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: backendDir,
    env: { ...inherited, FIREBASE_AUTH_EMULATOR_HOST: await authEmulatorHost(), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM');
      await exited;
    },
  };
}

const openFiles = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

/** Whether a process holds the socket listening on the port (so it accepts connections). */
function listensOn(pid: number, port: number) {
  const portHex = port.toString(16).toUpperCase().padStart(4, '0');
  const inodes = fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1]?.endsWith(`:${portHex}`) && fields[3] === '0A')
    .map((fields) => `socket:[${fields[9]}]`);
  try {
    return fs
      .readdirSync(`/proc/${pid}/fd`)
      .some((fd) => inodes.includes(fs.readlinkSync(`/proc/${pid}/fd/${fd}`)));
  } catch {
    return false;
  }
}

/** A GET on a connection of its own: its status, 'reset' when the connection broke, or 'no answer'. */
const probe = (port: number, waitMs: number) =>
  new Promise<number | 'reset' | 'no answer'>((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/health', agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', () => resolve('reset'));
    });
    request.setTimeout(waitMs, () => {
      resolve('no answer');
      request.destroy();
    });
    request.on('error', () => resolve('reset'));
  });

describe('server processes that die', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-supervisor-'));
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  let backend: RunningBackend;
  let port: number;
  before(async () => {
    database = process.env.DATABASE_URL ? await freshDatabase() : undefined;
    backend = await startBackend(database?.env ?? { DATABASE_PATH: path.join(dataDir, 'backend.sqlite') });
    port = Number(new URL(backend.base).port);
  });
  after(async () => {
    await backend?.stop();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a process killed while connections arrive leaves none unanswered, and the primary holds no more files', async () => {
    const { primary } = backend.processes();
    // Node processes only: tsx may keep its compiler service as a child of the primary too.
    const isNode = (pid: number) => {
      try {
        return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'node';
      } catch {
        return false;
      }
    };
    const workers = () => backend.processes().workers.filter(isNode);
    const allListening = async () => {
      const deadline = Date.now() + 30_000;
      while (workers().length < 3 || !workers().every((pid) => listensOn(pid, port))) {
        assert.ok(Date.now() < deadline, 'the server processes do not all listen');
        await sleep(100);
      }
    };
    await allListening();
    for (let i = 0; i < 50; i++) assert.equal(await probe(port, 5000), 200);
    const filesBefore = openFiles(primary);

    const answers: Promise<number | 'reset' | 'no answer'>[] = [];
    for (let round = 0; round < 3; round++) {
      const [victim] = workers();
      for (let i = 0; i < 150; i++) {
        answers.push(probe(port, 10_000));
        if (i === 50) process.kill(victim, 'SIGKILL');
        if (i % 10 === 0) await sleep(5);
      }
      // The supervisor starts a process in the dead one's place.
      await allListening();
      assert.ok(!workers().includes(victim));
    }
    const outcomes = await Promise.all(answers);
    // Those the dead process held are reset, which the client sees at once; the rest are served.
    assert.deepEqual(new Set(outcomes.filter((outcome) => outcome !== 'reset')), new Set([200]));
    for (let i = 0; i < 30; i++) assert.equal(await probe(port, 5000), 200);
    assert.ok(openFiles(primary) <= filesBefore, `open files ${filesBefore} → ${openFiles(primary)}`);
  });
});

describe('a port already taken', () => {
  for (const [workers, what] of [
    ['1', 'one server process'],
    ['3', 'three server processes'],
  ]) {
    test(`with ${what}, the backend exits with a clear message instead of restarting`, async () => {
      const holder = net.createServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      const { port } = holder.address() as net.AddressInfo;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-taken-port-'));
      const database = process.env.DATABASE_URL ? await freshDatabase() : undefined;
      const backend = await launch({
        PORT: String(port),
        WORKERS: workers,
        ...(database?.env ?? { DATABASE_PATH: path.join(dataDir, 'backend.sqlite') }),
      });
      try {
        const code = await Promise.race([backend.exited, sleep(60_000).then(() => 'still running')]);
        assert.equal(code, 1, backend.output());
        assert.match(
          backend.output(),
          new RegExp(
            `Port ${port} on 127\\.0\\.0\\.1 is already in use: stop the program that holds it, or set PORT`,
          ),
        );
        assert.doesNotMatch(backend.output(), /starting another/);
      } finally {
        await backend.stop();
        holder.close();
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
