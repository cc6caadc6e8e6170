// The private PostgreSQL server that the PostgreSQL pass of the backend tests runs on.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { findPostgresBinaries, startPostgres } from '../src/dev/postgres.js';

/**
 * False runs the tests; a string makes node:test skip them and report that string as the reason.
 */
const skip = findPostgresBinaries()
  ? false
  : 'PostgreSQL is not installed (apt-get install postgresql); the PostgreSQL harness is not checked';
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An absolute file URL, so that the import in the child's inline code does not depend on how
 * relative paths resolve there.
 */
const harness = pathToFileURL(path.join(backendDir, 'src/dev/postgres.ts')).href;

/**
 * Each call opens its own connection, so a wrong password or a stopped server shows up as a
 * rejected promise from connect().
 */
async function query(url: string, text: string) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Polls every 100 ms and answers with one last check, so running out of time gives false instead
 * of an error.
 */
async function waitFor(check: () => boolean, ms: number) {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  return check();
}

test(
  'the server takes the URL as given, runs without durability, and stop() removes it',
  { skip },
  async () => {
    const server = await startPostgres();
    try {
      const [row] = await query(
        server.url,
        "SELECT current_database() AS db, current_user AS who, current_setting('fsync') AS fsync, current_setting('max_connections')::int AS connections",
      );
      const url = new URL(server.url);
      assert.deepEqual(row, { db: url.pathname.slice(1), who: url.username, fsync: 'off', connections: 200 });
      // Only the password differs from the working URL, so the rejection shows that the server
      // really checks it.
      await assert.rejects(query(server.url.replace(`:${url.password}@`, ':wrong@'), 'SELECT 1'), /password/);
      assert.ok(fs.existsSync(path.join(server.dir, 'data')));
    } finally {
      await server.stop();
    }
    assert.equal(fs.existsSync(server.dir), false);
    await assert.rejects(query(server.url, 'SELECT 1'), /ECONNREFUSED/);
  },
);

test('the server and its folder go when the process that started it is killed', { skip }, async () => {
  // The interval keeps the child alive after it has printed its line, so that it ends only by the
  // kill below.
  const code = `const { startPostgres } = await import(${JSON.stringify(harness)});
    const server = await startPostgres();
    console.log(JSON.stringify({ url: server.url, dir: server.dir }));
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: backendDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  // The newline marks a complete JSON line; watching exitCode ends the wait early when the child
  // dies first.
  assert.ok(
    await waitFor(() => output.includes('\n') || child.exitCode !== null, 60_000),
    'the child started',
  );
  const { url, dir } = JSON.parse(output) as { url: string; dir: string };
  assert.deepEqual(await query(url, 'SELECT 1 AS one'), [{ one: 1 }]);
  // SIGKILL cannot be caught, so no handler in the child can clean up; the removal has to come
  // from outside that process.
  child.kill('SIGKILL');
  assert.ok(await waitFor(() => !fs.existsSync(dir), 20_000), `${dir} is removed`);
  await assert.rejects(query(url, 'SELECT 1'), /ECONNREFUSED/);
});
