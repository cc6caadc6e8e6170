/*
 * Runs an HTTP server on the loopback address and hands back its URL, the growing list of requests
 * and a way to close it. A request is recorded once its body has fully arrived and before `reply`
 * runs, so a test can inspect it while the answer is still pending.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: unknown;
};

type Reply = { status: number; body?: unknown };

/** A real HTTP server on 127.0.0.1 that records what it receives and answers as told (at once or later). */
export async function startRecordingServer(
  reply: (request: RecordedRequest) => Reply | Promise<Reply> = () => ({ status: 200, body: {} }),
) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // `?q=a%20b` is kept as `q=a b`; an empty body becomes undefined.
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: decodeURIComponent(url.search.replace(/^\?/, '')),
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      };
      requests.push(recorded);
      const { status, body } = await reply(recorded);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body === undefined ? '' : JSON.stringify(body));
    });
  });
  // Port 0 takes a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Waits for open requests, so settle held replies first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
