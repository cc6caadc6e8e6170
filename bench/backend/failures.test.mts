// A load run's refusals must show up as refusals, with what the server said, not as fast answers.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import autocannon from 'autocannon';
import { addFailures, describeFailures, failedCount, watchFailures } from './failures.mjs';

// Answers every third request 400 (a short wallet), every fifth 503 (a busy database), else 201.
let server: http.Server;
let base: string;
/**
 * Shared by the server's handler and run(), which sets it back to zero; the status of each answer
 * depends on this count alone.
 */
let seen = 0;
/**
 * Overwritten by each request, so after a run it holds what the last of the 30 carried.
 */
let lastRequest: { method?: string; authorization?: string } = {};
before(async () => {
  server = http.createServer((request, response) => {
    lastRequest = { method: request.method, authorization: request.headers.authorization };
    // The body is never read here, but it has to be drained: without this, 'end' would not fire
    // and the request would go unanswered.
    request.resume();
    request.on('end', () => {
      seen++;
      const [status, message] =
        seen % 3 === 0 ? [400, 'not enough funds'] : seen % 5 === 0 ? [503, 'busy'] : [201, 'paid'];
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ message }));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => server.close(() => resolve())));

// 30 requests one after another: 10 answered 400, 4 answered 503 (15 and 30 are 400s), 16 paid.
const run = async (options: autocannon.Options) => {
  // Starting from zero puts the multiples of three and five at the same places in every run,
  // whichever tests ran before.
  seen = 0;
  const watched = watchFailures(options);
  // The spread comes first, so these two settings win over any in the options. With one connection
  // the answers come in a fixed order, which makes exact counts possible.
  const result = await autocannon({ ...watched.options, connections: 1, amount: 30 });
  return { result, failures: watched.failuresOf(result) };
};

describe('failed requests of a load run', () => {
  // Each shape is a function of the address because this list is built while the tests are being
  // registered, before the before hook has set base.
  const shapes: [string, (base: string) => autocannon.Options][] = [
    ['one request', (url) => ({ url: `${url}/buy`, method: 'POST', body: '{}' })],
    ['one GET, with no method given', (url) => ({ url: `${url}/buy` })],
    [
      'a list of requests',
      (url) => ({
        url,
        requests: [
          { method: 'POST', path: '/buy', body: '{}' },
          { method: 'POST', path: '/buy', body: '{"other":1}' },
        ],
      }),
    ],
  ];
  for (const [name, options] of shapes) {
    test(`${name}: counted per status with the first answer`, async () => {
      const { result, failures } = await run(options(base));
      assert.equal(result['2xx'], 16);
      // The sample is the raw JSON text of the answer, not the message inside it.
      assert.deepEqual(failures.byStatus, {
        400: { count: 10, sample: '{"message":"not enough funds"}' },
        503: { count: 4, sample: '{"message":"busy"}' },
      });
      assert.equal(failedCount(failures), 14);
      assert.equal(
        describeFailures(failures),
        '400 ×10 {"message":"not enough funds"}; 503 ×4 {"message":"busy"}',
      );
    });
  }

  test('the request goes as given: its method and headers, alone or as defaults of a list', async () => {
    const authorization = 'Bearer bench';
    await run({ url: `${base}/buy`, headers: { authorization } });
    assert.deepEqual(lastRequest, { method: 'GET', authorization });
    // The listed request has only a path, so the method and header can reach the server only as
    // the defaults of the list.
    await run({ url: base, method: 'POST', headers: { authorization }, requests: [{ path: '/buy' }] });
    assert.deepEqual(lastRequest, { method: 'POST', authorization });
  });

  test("a request's own answer handler still runs", async () => {
    const statuses: number[] = [];
    await run({
      url: base,
      requests: [
        { method: 'POST', path: '/buy', onResponse: (status: number) => void statuses.push(status) },
      ],
    });
    // All 30 answers arrive, the 201s included: wrapping the handler must not narrow it to
    // failures.
    assert.equal(statuses.length, 30);
    assert.equal(statuses.filter((status) => status === 400).length, 10);
  });

  test('runs add up, keeping the first sample; none is said as none', () => {
    const one = { byStatus: { 400: { count: 2, sample: 'first' } }, errors: 1, timeouts: 0 };
    const two = {
      byStatus: { 400: { count: 3, sample: 'second' }, 409: { count: 1, sample: '' } },
      errors: 0,
      timeouts: 2,
    };
    const sum = addFailures([one, two]);
    assert.deepEqual(sum, {
      byStatus: { 400: { count: 5, sample: 'first' }, 409: { count: 1, sample: '' } },
      errors: 1,
      timeouts: 2,
    });
    // 5 + 1 answers by status, 1 connection error and 2 timeouts make 9.
    assert.equal(failedCount(sum), 9);
    assert.equal(describeFailures(sum), '400 ×5 first; 409 ×1; 1 connection error; 2 timeouts');
    assert.equal(describeFailures(addFailures([])), 'none');
  });
});
