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

const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');

/** Which of the processes holds the server's end of the connection from clientPort to port. */
function servedBy(pids: number[], port: number, clientPort: number) {
  const line = fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((text) => text.trim().split(/\s+/))
    .find(
      (fields) =>
        fields[1]?.endsWith(`:${hex(port)}`) &&
        fields[2]?.endsWith(`:${hex(clientPort)}`) &&
        fields[3] === '01',
    );
  if (!line) return undefined;
  const socket = `socket:[${line[9]}]`;
  return pids.find((pid) => {
    try {
      return fs
        .readdirSync(`/proc/${pid}/fd`)
        .some((fd) => fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === socket);
    } catch {
      return false;
    }
  });
}

/** Whether an HTTP answer has arrived whole: its headers and as many bytes as Content-Length says. */
function complete(answer: string) {
  const end = answer.indexOf('\r\n\r\n');
  const length = /\r\ncontent-length: (\d+)\r\n/i.exec(answer.slice(0, end + 2))?.[1];
  return end >= 0 && length !== undefined && Buffer.byteLength(answer.slice(end + 4)) === Number(length);
}

/** Keep-alive connections, each left open after one answered request. */
async function openConnections(port: number, count: number) {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1', () =>
            socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
          );
          let answer = '';
          socket.on('data', (chunk) => {
            answer += chunk;
            if (complete(answer)) resolve(socket);
          });
          socket.on('error', reject);
          socket.on('close', () => reject(new Error(`closed after ${JSON.stringify(answer)}`)));
        }),
    ),
  );
}

/** What the server answers on a connection where only the start of a request came, and closes, within
 * waitMs; 'still open' when it does not close it. */
const answerToStalled = (port: number, start: string, waitMs: number) =>
  new Promise<string>((resolve) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
    const timer = setTimeout(() => {
      resolve('still open');
      socket.destroy();
    }, waitMs);
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
  });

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
    backend = await startBackend({
      // A request's headers must arrive within two seconds.
      REQUEST_TIMEOUT_MS: '2000',
      ...(database?.env ?? { DATABASE_PATH: path.join(dataDir, 'backend.sqlite') }),
    });
    port = Number(new URL(backend.base).port);
  });
  after(async () => {
    await backend?.stop();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Node processes only: tsx may keep its compiler service as a child of the primary too.
  const isNode = (pid: number) => {
    try {
      return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'node';
    } catch {
      return false;
    }
  };
  const workers = () => backend.processes().workers.filter(isNode);
  /** How many of the connections each server process holds, by process id. */
  const spread = (connections: net.Socket[]) => {
    const counts = new Map<number | undefined, number>();
    for (const connection of connections) {
      const pid = servedBy(workers(), port, connection.localPort!);
      counts.set(pid, (counts.get(pid) ?? 0) + 1);
    }
    return counts;
  };
  /** Waits until three server processes run and each takes its turn of new connections. */
  const allServing = async () => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (workers().length === 3) {
        const connections = await openConnections(port, 3);
        const counts = spread(connections);
        for (const connection of connections) connection.destroy();
        if (counts.size === 3 && !counts.has(undefined)) return;
      }
      assert.ok(Date.now() < deadline, 'the server processes do not all take connections');
      await sleep(100);
    }
  };

  test('connections are spread evenly over the server processes', async () => {
    await allServing();
    const connections = await openConnections(port, 30);
    try {
      const counts = spread(connections);
      assert.deepEqual(
        [...counts.keys()].sort(),
        [...workers()].sort(),
        'every connection is held by a server process',
      );
      assert.deepEqual([...counts.values()], [10, 10, 10]);
    } finally {
      for (const connection of connections) connection.destroy();
    }
  });

  test('a request whose headers stop coming is cut off', async () => {
    await allServing();
    const started = Date.now();
    const stalled = await answerToStalled(port, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 8000);
    assert.match(stalled, /^HTTP\/1\.1 408 Request Timeout\r\n/);
    assert.ok(Date.now() - started < 5000, `closed after ${Date.now() - started} ms`);
  });

  test('connections on their way to a process that hangs and is killed are answered by the others', async () => {
    const { primary } = backend.processes();
    await allServing();
    const filesBefore = openFiles(primary);
    const [victim] = workers();
    // Stopped, the process takes nothing from its channel: what is handed to it waits there.
    process.kill(victim, 'SIGSTOP');
    try {
      const answers = Array.from({ length: 30 }, () => probe(port, 10_000));
      await sleep(500);
      process.kill(victim, 'SIGKILL');
      const outcomes = await Promise.all(answers);
      // Only the one connection already written into the dead process's channel is lost, and reset.
      const served = outcomes.filter((outcome) => outcome === 200).length;
      assert.ok(served >= 29, `outcomes: ${outcomes.join(', ')}`);
      assert.deepEqual(
        new Set(outcomes.filter((outcome) => outcome !== 200)),
        new Set(served === 30 ? [] : ['reset']),
      );
    } finally {
      // A failed check above must not leave it stopped.
      if (workers().includes(victim)) process.kill(victim, 'SIGKILL');
    }
    await allServing();
    assert.ok(openFiles(primary) <= filesBefore, `open files ${filesBefore} → ${openFiles(primary)}`);
  });

  test('a process killed while connections arrive leaves none unanswered, and the primary holds no more files', async () => {
    const { primary } = backend.processes();
    await allServing();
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
      // The supervisor starts a process in the dead one's place, and it gets its turn.
      await allServing();
      assert.ok(!workers().includes(victim));
    }
    const outcomes = await Promise.all(answers);
    // Those the dead process held are reset, which the client sees at once; the rest are served.
    assert.deepEqual(new Set(outcomes.filter((outcome) => outcome !== 'reset')), new Set([200]));
    for (let i = 0; i < 30; i++) assert.equal(await probe(port, 5000), 200);
    assert.ok(openFiles(primary) <= filesBefore, `open files ${filesBefore} → ${openFiles(primary)}`);
  });
});

describe('a stop', () => {
  test('answers the request in progress before the processes end', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-stop-'));
    const database = process.env.DATABASE_URL ? await freshDatabase() : undefined;
    const backend = await startBackend(
      database?.env ?? { DATABASE_PATH: path.join(dataDir, 'backend.sqlite') },
    );
    try {
      const port = Number(new URL(backend.base).port);
      // A sign-up whose body is still on its way when the stop comes; SIGTERM goes to the whole
      // group, so each process gets it from the system and again from the primary.
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          'POST /user HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{',
        ),
      );
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('error', (error) => (answer += `[${(error as NodeJS.ErrnoException).code}]`));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await sleep(300);
      const stopped = backend.stop();
      await sleep(300);
      socket.write('}');
      await Promise.all([closed, stopped]);
      assert.match(answer, /^HTTP\/1\.1 400 Bad Request\r\n/);
      assert.ok(complete(answer), answer);
    } finally {
      await backend.stop();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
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
