// The backend's own logger (Fastify with pino) writes the lines, as under `npm start`.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import Fastify from 'fastify';

import { createBackendLogFormatter } from './backendLog.mjs';

/**
 * Runs `exercise` against a small real Fastify app and returns its log twice: `raw` as written,
 * `shown` as formatted. The app is closed before formatting.
 */
async function shownLines(exercise) {
  const lines = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines, and its closing newline leaves an empty string that the
      // filter drops.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  app.get('/wines', async () => ({ wines: [] }));
  app.get('/broken', async (request) => {
    request.log.warn('dispenser offline');
    throw new Error('the pump is dry');
  });
  await exercise(app);
  await app.close();
  const format = createBackendLogFormatter();
  // The lines must go through one formatter in the order written, because it remembers each
  // incoming request until its completion. Entries it hides come back as null.
  return { raw: lines, shown: lines.map(format).filter((line) => line !== null) };
}

/**
 * The backslashes are doubled because this string becomes part of a `RegExp`.
 */
const TIME = '\\d\\d:\\d\\d:\\d\\d';

test('one readable line per request, from the JSON that the backend writes', async () => {
  const { raw, shown } = await shownLines(async (app) => {
    await app.inject({ method: 'GET', url: '/wines?colour=red' });
    await app.inject({ method: 'GET', url: '/missing' });
  });
  assert.ok(
    raw.every((line) => JSON.parse(line)),
    'the backend itself still logs JSON',
  );
  // Two requests give two lines: the "incoming request" entries are hidden, and so is Fastify's
  // extra "not found" note for `/missing`.
  assert.equal(shown.length, 2);
  assert.match(shown[0], new RegExp(`^${TIME} GET /wines\\?colour=red → 200 \\d+\\.\\d ms$`));
  assert.match(shown[1], new RegExp(`^${TIME} GET /missing → 404 \\d+\\.\\d ms$`));
});

test('other entries show their level and message, errors with their stack', async () => {
  const { shown } = await shownLines((app) => app.inject({ method: 'GET', url: '/broken' }));
  const warning = shown.find((line) => line.includes('WARN'));
  assert.match(warning, new RegExp(`^${TIME} WARN dispenser offline \\(GET /broken\\)$`));
  const error = shown.find((line) => line.includes('ERROR'));
  // The request in brackets shows that the error is logged while the request is still open; the
  // stack starts on the next line.
  assert.match(error, /ERROR .*\(GET \/broken\)\nError: the pump is dry\n\s+at /);
  assert.match(shown.at(-1), new RegExp(`^${TIME} GET /broken → 500 `));
});

test('lines that are not log entries pass unchanged', () => {
  const format = createBackendLogFormatter();
  // These reach the fallback in different ways: the first two do not parse as JSON, while the
  // others parse but have no numeric `level`.
  for (const line of ['Seeded 12 wines', '', '[1,2]', 'null', '{"note":"no level"}'])
    assert.equal(format(line), line);
});

test('requests that never complete are forgotten after a while', () => {
  const format = createBackendLogFormatter();
  const incoming = (id) =>
    JSON.stringify({
      level: 30,
      reqId: id,
      req: { method: 'GET', url: `/r/${id}` },
      msg: 'incoming request',
    });
  // Ids 0 to 1000 make 1001 open requests, one more than the formatter keeps, so the last one
  // pushes out the oldest, id 0.
  for (let id = 0; id <= 1000; id++) assert.equal(format(incoming(id)), null);
  const completed = (id) =>
    JSON.stringify({ level: 30, reqId: id, res: { statusCode: 200 }, msg: 'request completed' });
  // With its method and URL forgotten, request 0 is shown by its id, while request 1000 keeps
  // both. Without a `responseTime` the line ends at the status.
  assert.match(format(completed(0)), /request 0 → 200$/);
  assert.match(format(completed(1000)), /GET \/r\/1000 → 200$/);
});
