import { execFile, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './authEmulator.js';

const run = promisify(execFile);

const USER = 'vellora';
const DATABASE = 'vellora_test';
const NOT_INSTALLED =
  'PostgreSQL is not installed: no initdb and pg_ctl through `pg_config --bindir` or in ' +
  "/usr/lib/postgresql/*/bin. On Debian or Ubuntu: apt-get install postgresql (the server's own " +
  'cluster is not used; the tests start a private one).';

export interface RunningPostgres {
  /** postgres://user:password@127.0.0.1:port/database */
  url: string;
  /** The folder (under the system tmp directory) holding the data, the socket and the log; gone after stop(). */
  dir: string;
  /** Restarts the server as an administrator would (`pg_ctl restart -m fast`): open connections are ended. */
  restart(): Promise<void>;
  /** Shuts the server down (fast) and keeps its data, until resume(). */
  halt(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

function hasServer(bindir: string) {
  return ['initdb', 'pg_ctl'].every((tool) => fs.existsSync(path.join(bindir, tool)));
}

/** The folder of initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPostgresBinaries(): string | undefined {
  const candidates: string[] = [];
  try {
    candidates.push(
      execFileSync('pg_config', ['--bindir'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim(),
    );
  } catch {
    // no pg_config (it comes with libpq-dev, not with the server)
  }
  // Debian keeps each major version's programs apart and puts none of them on PATH.
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((name) => /^\d+(\.\d+)?$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  return candidates.find((bindir) => bindir && hasServer(bindir));
}

/** The server refuses to run as root, so as root its programs run as Debian's `postgres` user. */
function serverUser():
  { uid: number; gid: number; wrap: (command: string, args: string[]) => [string, string[]] } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  let uid: number;
  let gid: number;
  try {
    uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  } catch {
    throw new Error(
      'PostgreSQL refuses to run as root and there is no `postgres` user to run it as ' +
        "(Debian's postgresql package creates one; or run the tests as an unprivileged user).",
    );
  }
  const runuser = ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser'].find((file) =>
    fs.existsSync(file),
  );
  const wrap = (command: string, args: string[]): [string, string[]] =>
    runuser
      ? [runuser, ['-u', 'postgres', '--', command, ...args]]
      : ['su', ['-s', '/bin/sh', 'postgres', '-c', 'exec "$0" "$@"', command, ...args]];
  return { uid, gid, wrap };
}

/** The environment without PG* settings of the caller, which would point the programs elsewhere. */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('PG')));
}

function settings(port: number, socketDir: string) {
  const quote = (value: string) => `'${value.replace(/'/g, "''")}'`;
  return [
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = ${quote(socketDir)}`,
    // Three server processes with their pools, plus the tests' own connections.
    'max_connections = 200',
    // A throw-away database: durability only costs time here.
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
    '',
  ].join('\n');
}

/**
 * Stops the server and removes the folder once `parent` is gone, however it ended (a crash or
 * SIGKILL included). Runs in its own process group, so a Ctrl-C to the tests does not end it first.
 */
function startWatchdog(parent: number, dir: string, stopCommand: [string, string[]]) {
  const script = [
    'parent=$1; dir=$2; shift 2',
    'while kill -0 "$parent" 2>/dev/null; do sleep 1; done',
    '"$@" >/dev/null 2>&1',
    'rm -rf "$dir"',
  ].join('\n');
  const [command, args] = stopCommand;
  const watchdog = spawn('/bin/sh', ['-c', script, 'watchdog', String(parent), dir, command, ...args], {
    cwd: dir,
    env: cleanEnv(),
    detached: true,
    stdio: 'ignore',
  });
  watchdog.unref();
  return watchdog;
}

/**
 * Starts a private PostgreSQL server for tests in a fresh folder under tmp, on a free port on
 * 127.0.0.1, with one database whose owner signs in with a random password. stop() shuts it down
 * and removes the folder; so does a watchdog if this process ends without calling it.
 */
export async function startPostgres(): Promise<RunningPostgres> {
  const bindir = findPostgresBinaries();
  if (!bindir) throw new Error(NOT_INSTALLED);
  const owner = serverUser();
  const tool = (name: string, args: string[]): [string, string[]] => {
    const command = path.join(bindir, name);
    return owner ? owner.wrap(command, args) : [command, args];
  };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wine-vellora-pg-'));
  const data = path.join(dir, 'data');
  const socketDir = path.join(dir, 'socket');
  const log = path.join(dir, 'server.log');
  fs.mkdirSync(socketDir);
  if (owner) for (const entry of [dir, socketDir]) fs.chownSync(entry, owner.uid, owner.gid);
  // The programs run as another user from here, so they must not start in a folder it cannot read.
  const exec = async (name: string, args: string[]) => {
    const [command, argv] = tool(name, args);
    return run(command, argv, { cwd: dir, env: cleanEnv() });
  };

  const password = crypto.randomBytes(18).toString('hex');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (owner) fs.chownSync(passwordFile, owner.uid, owner.gid);

  const stopFast = tool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  let watchdog: ReturnType<typeof spawn> | undefined;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (watchdog?.pid) {
      try {
        process.kill(-watchdog.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        await run(stopFast[0], stopFast[1], { cwd: dir, env: cleanEnv() });
      } catch {
        // not running after all; the folder goes either way
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const failure = (what: string, error: unknown) => {
    const output =
      error && typeof error === 'object' && 'stderr' in error ? String(error.stderr) : String(error);
    const serverLog = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    return new Error(`PostgreSQL: ${what} failed:\n${`${output}\n${serverLog}`.trim().slice(-3000)}`);
  };

  watchdog = startWatchdog(process.pid, dir, tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']));
  try {
    try {
      await exec('initdb', [
        '-D',
        data,
        '-U',
        USER,
        `--pwfile=${passwordFile}`,
        // Only the private socket skips the password; every TCP connection needs it.
        '--auth-local=trust',
        '--auth-host=scram-sha-256',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
      ]);
    } catch (error) {
      throw failure('initdb', error);
    }
    fs.rmSync(passwordFile);

    const conf = path.join(data, 'postgresql.conf');
    fs.appendFileSync(conf, "\ninclude 'test.conf'\n");
    let port = 0;
    // The free port may be taken by someone else before the server binds it; then try another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const testConf = path.join(data, 'test.conf');
      fs.writeFileSync(testConf, settings(port, socketDir));
      if (owner) fs.chownSync(testConf, owner.uid, owner.gid);
      try {
        await exec('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
        break;
      } catch (error) {
        const serverLog = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
        if (attempt < 3 && /could not bind|already in use/i.test(serverLog)) {
          fs.rmSync(log, { force: true });
          continue;
        }
        throw failure('pg_ctl start', error);
      }
    }

    try {
      await exec('createdb', ['-h', socketDir, '-p', String(port), '-U', USER, DATABASE]);
    } catch (error) {
      throw failure('createdb', error);
    }
    const url = `postgres://${USER}:${password}@127.0.0.1:${port}/${DATABASE}`;
    const control = (args: string[], what: string) => async () => {
      try {
        await exec('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', ...args]);
      } catch (error) {
        throw failure(`pg_ctl ${what}`, error);
      }
    };
    return {
      url,
      dir,
      restart: control(['-m', 'fast', 'restart'], 'restart'),
      halt: control(['-m', 'fast', 'stop'], 'stop'),
      resume: control(['start'], 'start'),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
