// The web app's service worker: it keeps the app's own files (the export's HTML, scripts, fonts and
// pictures) so that a reload with no network still starts the app. It never keeps the backend's
// answers: a request for anything that is not one of those files passes through untouched (the
// app's persisted query cache keeps what was seen, and signing out clears that).
//
// `npm run build:web` writes the export's file list and a version made from the files' contents
// into the line below, and serves the result as /sw.js.
const BUILD = { version: 'unbuilt', files: [] };

const CACHE_PREFIX = 'wine-vellora-app-';
const CACHE_NAME = CACHE_PREFIX + BUILD.version;
const APP_PAGE = '/index.html';
// With one bar of signal a page request can hang; after this the kept page starts the app.
const PAGE_TIMEOUT_MS = 3000;
// Metro and Expo put a content hash into each bundle's and asset's name: such a file never
// changes, so the copy the browser already loaded will do. The rest is asked for again.
const CONTENT_HASH = /[.-][0-9a-f]{32}[.@]/;

const files = new Set(BUILD.files);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) =>
        cache.addAll(
          BUILD.files.map(
            (path) => new Request(path, { cache: CONTENT_HASH.test(path) ? 'default' : 'no-cache' }),
          ),
        ),
      ),
  );
});

// Another build's files go once this one takes over; the open pages of that build have closed by
// then, since a new worker waits for them.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (files.has(url.pathname)) event.respondWith(appFile(url.pathname, request));
});

/** Every address of the app is its one page: from the network when it answers, else the kept one. */
async function page(request) {
  const network = fetch(request);
  const kept = await caches.open(CACHE_NAME).then((cache) => cache.match(APP_PAGE));
  if (!kept) return network;
  network.catch(() => {});
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(() => resolve(kept), PAGE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([network, timeout]);
  } catch {
    return kept;
  } finally {
    clearTimeout(timer);
  }
}

/** One of the app's files, kept copy first; a byte range (the logo clip) is cut from it. */
async function appFile(path, request) {
  const kept = await caches.open(CACHE_NAME).then((cache) => cache.match(path));
  if (!kept) return fetch(request);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  return range ? partOf(kept, range) : kept;
}

async function partOf(response, [, first, last]) {
  if (first === '' && last === '') return response;
  const body = await response.arrayBuffer();
  const size = body.byteLength;
  // "bytes=-500" is the last 500 bytes; "bytes=500-" runs to the end.
  const start = first === '' ? Math.max(size - Number(last), 0) : Number(first);
  const end = first === '' || last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start > end || start >= size)
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  const headers = new Headers(response.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}
