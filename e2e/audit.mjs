// What the journeys check besides what shows: the requests the app sent (read from the recording
// proxy that e2e/run.mjs puts in front of the backend) and the accessibility of every screen.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import { AxeBuilder } from '@axe-core/playwright';

const recorderUrl = process.env.E2E_RECORDER_URL;

async function read(since) {
  const response = await fetch(`${recorderUrl}/requests?since=${since}`);
  return response.json();
}

/** One line per request: method, path, decoded query in sent order, and "(bearer)" when signed. */
export const requestLine = ({ method, path, query, bearer }) => {
  const search = new URLSearchParams(
    Object.entries(query).flatMap(([key, value]) => [].concat(value).map((item) => [key, item])),
  ).toString();
  return `${method} ${path}${search ? `?${decodeURIComponent(search)}` : ''}${bearer ? ' (bearer)' : ''}`;
};

const fromTheApp = (requests) => requests.filter((entry) => entry.fromApp && entry.method !== 'OPTIONS');

/**
 * The app's requests from now on (CORS preflights left out). Each read first waits until the app
 * has sent nothing new for `quietMs` and every answer is in.
 */
export async function startRequestLog() {
  const start = (await read(0)).total;
  let cursor = start;
  async function quiet({ quietMs = 800, timeoutMs = 30000 } = {}) {
    const deadline = Date.now() + timeoutMs;
    let last = -1;
    let stableSince = Date.now();
    for (;;) {
      const { total, requests } = await read(start);
      if (total !== last || requests.some((entry) => entry.status === undefined)) {
        last = total;
        stableSince = Date.now();
      } else if (Date.now() - stableSince >= quietMs) {
        return total;
      }
      if (Date.now() > deadline) throw new Error('The app kept sending requests');
      await sleep(100);
    }
  }
  return {
    /** Every request since the log started. */
    async all(options) {
      const total = await quiet(options);
      return fromTheApp((await read(start)).requests.slice(0, total - start));
    },
    /** The requests since the last call of `next` or `nextRequests` (or the start), as recorded. */
    async nextRequests(options) {
      const total = await quiet(options);
      const fresh = (await read(cursor)).requests.slice(0, total - cursor);
      cursor = total;
      return fromTheApp(fresh);
    },
    /** The same, as lines. */
    async next(options) {
      return (await this.nextRequests(options)).map(requestLine);
    },
  };
}

/** No two requests alike: the same method, path, query and body sent twice for one state. */
export function assertNoRepeats(requests, what) {
  const seen = new Map();
  for (const entry of requests) {
    const key = JSON.stringify([entry.method, entry.path, entry.query, entry.body, entry.bearer]);
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const repeated = [...seen].filter(([, count]) => count > 1).map(([key, count]) => `${count}× ${key}`);
  assert.deepEqual(repeated, [], `${what}: requests sent more than once`);
}

const byText = (a, b) => {
  const [left, right] = [JSON.stringify(a), JSON.stringify(b)];
  return left < right ? -1 : left > right ? 1 : 0;
};

/**
 * Exactly these requests since the last step, each once, in any order (a screen's queries go out
 * together). An entry is a request line, or [line, body] for a request that carries a body; `mask`
 * may replace the parts of a body that differ on every run.
 */
export async function expectRequests(log, name, expected, mask = (body) => body) {
  const requests = await log.nextRequests();
  assertNoRepeats(requests, name);
  const sent = requests.map((entry) =>
    entry.body === undefined ? requestLine(entry) : [requestLine(entry), mask(entry.body)],
  );
  assert.deepEqual(sent.sort(byText), [...expected].sort(byText), `${name}: requests`);
}

// Screens slide and fade in; colours are only judged once nothing on the page has changed for a while.
const waitUntilStill = (page, quietMs = 400, timeoutMs = 5000) =>
  page.evaluate(
    ([quiet, timeout]) =>
      new Promise((resolve) => {
        const started = Date.now();
        let timer;
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          if (Date.now() - started > timeout) finish();
          else timer = setTimeout(finish, quiet);
        });
        function finish() {
          observer.disconnect();
          resolve();
        }
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        timer = setTimeout(finish, quiet);
      }),
    [quietMs, timeoutMs],
  );

/**
 * axe-core on the whole page as it shows once still, nothing left out: no serious or critical
 * violation.
 */
export async function assertAccessible(page, screen) {
  await waitUntilStill(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help} — ${violation.nodes
          .slice(0, 3)
          .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
          .join(' | ')}`,
    );
  assert.deepEqual(serious, [], `${screen}: accessibility violations`);
}
