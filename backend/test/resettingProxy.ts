// An HTTP proxy in front of a local service that, for the requests a test picks, resets the
// client's connection after the service has answered (the answer is lost on the way back) or
// before anything is forwarded (the request never arrives), answers a 500 in place of the
// service's answer, or refuses the request with a 400 without forwarding it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'after-answer' | 'before-forwarding' | 'server-error-after-answer' | 'bad-request' | null;

export interface ProxiedRequest {
  method: string;
  path: string;
  body: string;
}

export async function startResettingProxy(target: string, faultFor: (request: ProxiedRequest) => Fault) {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const fault = faultFor({
        method: req.method ?? 'GET',
        path: new URL(req.url ?? '/', 'http://proxy').pathname,
        body: body.toString(),
      });
      if (fault === 'before-forwarding') {
        req.socket.resetAndDestroy();
        return;
      }
      if (fault === 'bad-request') {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({ error: { type: 'invalid_request_error', message: 'No such payment method' } }),
        );
        return;
      }
      const forwarded = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          const answerChunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => answerChunks.push(chunk));
          answer.on('end', () => {
            if (fault === 'after-answer') {
              req.socket.resetAndDestroy();
              return;
            }
            if (fault === 'server-error-after-answer') {
              res.writeHead(500, { 'content-type': 'application/json' });
              res.end(JSON.stringify({ error: { type: 'api_error', message: 'Internal error' } }));
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(answerChunks));
          });
        },
      );
      forwarded.on('error', () => req.socket.resetAndDestroy());
      forwarded.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
