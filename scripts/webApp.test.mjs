// The web app's files on a small export: the tags in index.html, the manifest and its icons, the
// service worker's file list and version, and what the service worker answers (run in a sandbox
// with a cache store and a network of the test's own).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import vm from 'node:vm';

import { tsImport } from 'tsx/esm/api';

import { addWebAppFiles, keptFiles, MANIFEST_FILE, SERVICE_WORKER_FILE } from './webApp.mjs';

/**
 * Both suites put their exports in this one temporary folder, each under a name of its own, and
 * the hook removes it after the last test.
 */
const workDir = mkdtempSync(join(tmpdir(), 'web-app-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * Stands for a content hash in a file name. The install test relies on it: files named with it are
 * fetched with the default cache mode, the others with no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const CLIP = `/assets/assets/video/logo.${HASH}.mp4`;
/**
 * Ten bytes whose digit equals their offset, so a range can be read off the answer: bytes 2-5 are
 * "2345" and the last three are "789".
 */
const CLIP_BYTES = Buffer.from('0123456789');

/** A small export as `expo export --platform web` leaves it. */
function exportFixture(name) {
  const dir = join(workDir, name);
  const files = {
    'index.html': '<html><head><title>Wine Vellora</title></head><body><div id="root"></div></body></html>',
    [SCRIPT.slice(1)]: 'console.log("app")',
    [`${SCRIPT.slice(1)}.map`]: '{}',
    [CLIP.slice(1)]: CLIP_BYTES,
    'favicon.ico': 'icon',
    'metadata.json': '{"version":0}',
  };
  // The script and the clip sit several folders deep, so the parent folders are made before each
  // write. The source map and metadata.json are there to be left out of the worker's list.
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

/**
 * Reads the size from the file itself: a PNG has its name in bytes 1 to 3 and, in the header chunk
 * that comes first, the width at offset 16 and the height at 20, both big-endian. The result, such
 * as "180x180", has the form of a manifest icon's sizes.
 */
const pngSize = (file) => {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG', `${file} is a PNG`);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
};

// The suite builds one export before it declares its tests, and they only read it; the test that
// changes a file makes an export of its own.
describe('the web app files of an export', async () => {
  const dir = exportFixture('app');
  const build = await addWebAppFiles(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Cut at </head>, so a tag that ended up in the body would not match.
  const head = html.slice(0, html.indexOf('</head>'));

  test('index.html links the manifest, the colour and the home-screen icon, and registers the worker', () => {
    assert.match(head, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
    assert.match(head, /<meta name="theme-color" content="#[0-9A-Fa-f]{6}" \/>/);
    assert.match(head, /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon\.png" \/>/);
    // The \s* allows for the line break between navigator.serviceWorker and .register in the
    // script that is put in the page.
    assert.match(head, /navigator\.serviceWorker\s*\.register\('\/sw\.js'\)/);
    assert.equal(pngSize(join(dir, 'icons/apple-touch-icon.png')), '180x180');
  });

  test('the manifest names the app, takes its colours from the theme and has icons of the sizes it says', async () => {
    const manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8'));
    const { resolveColor } = await tsImport('../constants/theme.ts', import.meta.url);
    assert.equal(manifest.name, 'Wine Vellora');
    // The short name is the full name, and "Wine Vellora" has exactly 12 characters, so a longer
    // app name fails here.
    assert.ok(manifest.short_name.length <= 12, 'a short name fits under a home-screen icon');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.background_color, resolveColor('backgroundPrimary'));
    // The colour stands in two files, the manifest and the page's meta tag; this holds them
    // together.
    assert.equal(manifest.theme_color, head.match(/name="theme-color" content="([^"]+)"/)[1]);
    const sizes = manifest.icons.map((icon) => {
      assert.equal(pngSize(join(dir, icon.src)), icon.sizes, icon.src);
      return `${icon.sizes} ${icon.purpose}`;
    });
    // Chrome installs an app with a 192 and a 512 icon; Android masks the maskable one.
    assert.deepEqual(sizes.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  });

  test('the worker keeps every file the app loads, and not the export notes, source maps or itself', () => {
    // The order is that of a plain sort by character code, which puts "/_expo" before "/assets".
    // The tagged index.html, the icons and the manifest are in the list because it is made after
    // they are written.
    assert.deepEqual(build.files, [
      SCRIPT,
      CLIP,
      '/favicon.ico',
      '/icons/apple-touch-icon.png',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
    const worker = readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8');
    assert.ok(worker.includes(`const BUILD = ${JSON.stringify(build)};`), 'the list is in the worker');
  });

  test('the version follows the files: the same for the same bytes, another when one changes', async () => {
    const again = exportFixture('again');
    // Equal although the folder differs: the version is hashed from paths relative to the export's
    // root and from the files' bytes, not from where the export lies.
    assert.equal((await addWebAppFiles(again)).version, build.version);
    // The path stays the same, so only the content can change the version. keptFiles is called
    // directly because a second addWebAppFiles would add the head tags to index.html again and
    // change the version by itself.
    writeFileSync(join(again, SCRIPT), 'console.log("next build")');
    assert.notEqual(keptFiles(again).version, build.version);
  });
});

/**
 * The two addresses differ only in their port, which is enough to make the backend another origin
 * than the app.
 */
const ORIGIN = 'http://127.0.0.1:8081';
const API = 'http://127.0.0.1:3000';

/**
 * The built worker in a sandbox: a cache store in memory, and a network that answers with
 * "network <path>" (`online`), fails (`offline`) or never answers (`hang`).
 */
async function startWorker(dir, { cachesBefore = [] } = {}) {
  const listeners = {};
  // Cache name to a map of pathname to Response. Names in cachesBefore start as empty caches, as
  // if left by an earlier worker.
  const stores = new Map(cachesBefore.map((name) => [name, new Map()]));
  // The sandbox and the tests share this object: a test switches mode at any moment and reads
  // asked afterwards. Requests made by addAll carry their cache mode, those made by fetch only
  // their path.
  const network = { mode: 'online', asked: [] };
  const cacheOf = (store) => ({
    // Answers from the export on disk whatever the network mode is. A listed file that does not
    // exist makes the read throw, so the install fails.
    addAll: async (requests) => {
      for (const request of requests) {
        network.asked.push({ path: new URL(request.url).pathname, cache: request.cache });
        store.set(
          new URL(request.url).pathname,
          new Response(readFileSync(join(dir, new URL(request.url).pathname))),
        );
      }
    },
    // A response body can be read only once, so a copy is handed out and the stored one stays
    // usable. A path that is not kept gives undefined, as in a real cache.
    match: async (path) => store.get(path)?.clone(),
  });
  const caches = {
    open: async (name) => {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name));
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  const claimed = { done: false };
  // In "hang" mode the promise never settles, so only the worker's own time-out can end the wait.
  const fetch = (request) => {
    network.asked.push({ path: new URL(request.url).pathname });
    if (network.mode === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (network.mode === 'hang') return new Promise(() => {});
    return Promise.resolve(new Response(`network ${new URL(request.url).pathname}`));
  };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    clients: { claim: async () => (claimed.done = true) },
    addEventListener: (type, listener) => (listeners[type] = listener),
  };
  // A new context has the language's built-ins but none of the web's classes or timers, so
  // whatever else the worker uses must be passed in here; a name left out is a ReferenceError when
  // the worker reaches it.
  vm.runInNewContext(readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8'), {
    self,
    caches,
    fetch,
    URL,
    Headers,
    Response,
    Promise,
    Request: class extends Request {
      /**
       * Node's Request refuses a relative address, while a worker resolves "/index.html" against
       * its own; the base is supplied here.
       */
      constructor(input, init) {
        super(new URL(input, ORIGIN), init);
      }
    },
    // The page's time-out, a hundred times shorter.
    setTimeout: (run, ms) => setTimeout(run, ms / 100),
    clearTimeout,
  });
  // Fires "install" or "activate" and waits for what the listener handed to waitUntil. Only
  // promises handed over before the listener returns are waited for.
  const lifecycle = async (type) => {
    const waits = [];
    listeners[type]({ waitUntil: (promise) => waits.push(promise) });
    await Promise.all(waits);
  };
  /** The worker's answer to a request, or undefined when it lets the request pass. */
  const answer = async ({ url, method = 'GET', mode = 'cors', headers = {} }) => {
    let response;
    // A plain object, because the Request constructor refuses the mode "navigate".
    const request = { url: new URL(url, ORIGIN).href, method, mode, headers: new Headers(headers) };
    // respondWith has to be called before the listener returns, as in a browser; otherwise
    // response is still undefined and the request counts as passed through.
    listeners.fetch({ request, respondWith: (promise) => (response = promise) });
    return response && (await response);
  };
  return { lifecycle, answer, network, stores, claimed };
}

describe('the service worker', async () => {
  const dir = exportFixture('worker');
  const { version } = await addWebAppFiles(dir);
  // The name the worker gives its cache: a fixed prefix and the build's version, so another build
  // gets another cache.
  const current = `wine-vellora-app-${version}`;

  test('installs every file of the list; a file without a content hash is asked for afresh', async () => {
    const worker = await startWorker(dir);
    await worker.lifecycle('install');
    // Path to cache mode, taken from what addAll was asked for.
    const asked = Object.fromEntries(worker.network.asked.map(({ path, cache }) => [path, cache]));
    assert.equal(asked[SCRIPT], 'default');
    assert.equal(asked[CLIP], 'default');
    assert.equal(asked['/index.html'], 'no-cache');
    assert.equal(asked['/manifest.webmanifest'], 'no-cache');
    assert.deepEqual([...worker.stores.get(current).keys()].sort(), Object.keys(asked).sort());
  });

  test("on taking over, drops earlier builds' caches and no one else's, and controls open pages", async () => {
    // The first name has the app's prefix with another version and must go; the second lacks the
    // prefix and must stay.
    const worker = await startWorker(dir, { cachesBefore: ['wine-vellora-app-0000', 'someone-else'] });
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    assert.deepEqual([...worker.stores.keys()].sort(), [current, 'someone-else'].sort());
    assert.equal(worker.claimed.done, true);
  });

  // Read after the tags were added, since that is the page the worker keeps and falls back to.
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  // A case without a status is one the worker must leave alone; asked lists the paths that may
  // reach the network after the install. The clip has 10 bytes, offsets 0 to 9, so "bytes=-3"
  // means 7-9 and "bytes=10-" starts past the end and gets 416.
  const cases = [
    {
      name: "the app's script, from the kept copy without asking the network",
      request: { url: SCRIPT },
      network: 'online',
      status: 200,
      body: 'console.log("app")',
      asked: [],
    },
    {
      name: 'a deep link with no network: the kept page',
      request: { url: '/wine/12?recommId=3', mode: 'navigate' },
      network: 'offline',
      status: 200,
      body: index,
      asked: ['/wine/12'],
    },
    {
      name: 'the page from the network when it answers (a new build shows at once)',
      request: { url: '/', mode: 'navigate' },
      network: 'online',
      status: 200,
      body: 'network /',
      asked: ['/'],
    },
    {
      name: 'the kept page when the network does not answer in time',
      request: { url: '/', mode: 'navigate' },
      network: 'hang',
      status: 200,
      body: index,
      asked: ['/'],
    },
    {
      name: "a byte range of the logo clip, cut from the kept copy (the video player's request)",
      request: { url: CLIP, headers: { range: 'bytes=2-5' } },
      network: 'offline',
      status: 206,
      body: '2345',
      contentRange: 'bytes 2-5/10',
      asked: [],
    },
    {
      name: 'the last bytes of the clip',
      request: { url: CLIP, headers: { range: 'bytes=-3' } },
      network: 'offline',
      status: 206,
      body: '789',
      contentRange: 'bytes 7-9/10',
      asked: [],
    },
    {
      name: 'a range past the end of the clip',
      request: { url: CLIP, headers: { range: 'bytes=10-' } },
      network: 'offline',
      status: 416,
      body: '',
      contentRange: 'bytes */10',
      asked: [],
    },
    // Passed through untouched: the worker does not answer and the browser asks as it would.
    { name: "the backend's answers", request: { url: `${API}/user/me` }, network: 'online' },
    { name: 'a backend at the same origin', request: { url: '/user/me' }, network: 'online' },
    {
      name: 'a page of another site',
      request: { url: `${API}/dev/sheet`, mode: 'navigate' },
      network: 'online',
    },
    { name: 'anything but a GET', request: { url: SCRIPT, method: 'POST' }, network: 'online' },
  ];

  for (const { name, request, network, status, body, contentRange, asked } of cases) {
    test(status ? `answers ${name}` : `passes through ${name}`, async () => {
      const worker = await startWorker(dir);
      await worker.lifecycle('install');
      await worker.lifecycle('activate');
      // Forgets the install's requests. The array is emptied, not replaced, and the mode changes
      // only now, so the worker is already set up when the network fails or hangs.
      worker.network.asked.length = 0;
      worker.network.mode = network;
      const response = await worker.answer(request);
      if (!status) {
        assert.equal(response, undefined);
        return;
      }
      assert.equal(response.status, status);
      assert.equal(await response.text(), body);
      if (contentRange) assert.equal(response.headers.get('Content-Range'), contentRange);
      assert.deepEqual(
        worker.network.asked.map(({ path }) => path),
        asked,
      );
    });
  }

  test('keeps nothing the network answers', async () => {
    const worker = await startWorker(dir);
    await worker.lifecycle('install');
    // The paths before and after are compared: a worker that stored the page it got from the
    // network under "/" would add one, since the installed page is kept as "/index.html".
    const kept = [...worker.stores.get(current).keys()];
    await worker.answer({ url: '/', mode: 'navigate' });
    await worker.answer({ url: `${API}/user/me` });
    assert.deepEqual([...worker.stores.get(current).keys()], kept);
  });
});
