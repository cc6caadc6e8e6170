// A recording proxy in front of the backend: the web app talks to it as its API, it passes every
// request on unchanged and keeps what each one was (method, path, decoded query, body, whether it
// carried a bearer token, status). The journeys read the record from a second port.
import { Buffer } from 'node:buffer';
import { createServer, request as forward } from 'node:http';

const BODY_KEPT = 64 * 1024;

// Each side of the proxy has its own connection, so these describe one hop only. Passing the
// backend's `Keep-Alive: timeout=10` on told clients to reuse sockets the proxy drops after 5 s.
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

const endToEnd = (headers) => {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
};

const decodedQuery = (search) => {
  const query = {};
  for (const [key, value] of new URLSearchParams(search)) {
    query[key] = key in query ? [].concat(query[key], value) : value;
  }
  return query;
};

const parsedBody = (raw, type) => {
  if (raw.length === 0) return undefined;
  const text = raw.subarray(0, BODY_KEPT).toString('utf8');
  if (!/json/.test(type ?? '')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

const listen = (server) =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}`)),
  );

/** Starts the proxy for the backend at `target`; `url` is the API address, `controlUrl` the record's. */
export async function startRecorder(target) {
  const backend = new URL(target);
  const requests = [];

  const proxy = createServer((incoming, outgoing) => {
    const chunks = [];
    incoming.on('data', (chunk) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = new URL(incoming.url ?? '/', 'http://proxy');
      const entry = {
        at: Date.now(),
        method: incoming.method,
        path: url.pathname,
        query: decodedQuery(url.search),
        body: parsedBody(raw, incoming.headers['content-type']),
        bearer: /^Bearer \S+/.test(incoming.headers.authorization ?? ''),
        // The browser names the page's origin on every cross-origin request; the journeys' own
        // set-up calls from node carry none.
        fromApp: Boolean(incoming.headers.origin),
        status: undefined,
      };
      requests.push(entry);
      const upstream = forward(
        {
          host: backend.hostname,
          port: backend.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...endToEnd(incoming.headers), host: backend.host },
        },
        (answer) => {
          entry.status = answer.statusCode;
          outgoing.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', (error) => {
        entry.status = 502;
        outgoing.writeHead(502, { 'content-type': 'application/json' });
        outgoing.end(JSON.stringify({ message: `The backend did not answer: ${error.message}` }));
      });
      upstream.end(raw);
    });
  });

  const control = createServer((incoming, outgoing) => {
    const since = Number(new URL(incoming.url ?? '/', 'http://control').searchParams.get('since') ?? 0);
    outgoing.writeHead(200, { 'content-type': 'application/json' });
    outgoing.end(JSON.stringify({ total: requests.length, requests: requests.slice(since) }));
  });

  const [url, controlUrl] = await Promise.all([listen(proxy), listen(control)]);
  const close = (server) => new Promise((resolve) => server.close(() => resolve()));
  return {
    url,
    controlUrl,
    close: async () => {
      proxy.closeAllConnections();
      control.closeAllConnections();
      await Promise.all([close(proxy), close(control)]);
    },
  };
}
