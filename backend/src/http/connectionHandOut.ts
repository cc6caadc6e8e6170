// With several server processes the primary accepts every connection itself and hands each to the
// next ready process in turn, so that the load spreads evenly: processes that accept from a shared
// socket themselves take them as unevenly as the kernel wakes them (often half on one), and the
// busiest then keeps its guests waiting longest.
import type { Worker } from 'node:cluster';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The message that carries a connection to a server process, and the one that says it takes them. */
const CONNECTION = 'connection';
const READY = 'ready';

interface Logger {
  error(details: object, message: string): void;
}

/**
 * The primary's side. Each accepted socket stays paused (nothing of it is read here). Node passes a
 * process one socket at a time and queues the rest until it confirms the last; left to itself it
 * keeps its copy of a socket until that confirmation, and never closes it when the process dies
 * first, so the client would wait for ever. Here the primary keeps its copy only until the socket is
 * written into the channel: the kernel then carries it, and resets the client if the process dies
 * before taking it. Sockets still queued for a process that dies go to another; one that no process
 * can take is closed.
 */
export function handOutConnections(log: Logger, onReady: (worker: Worker) => void) {
  const ready: Worker[] = [];
  const sending = new Map<Worker, Set<net.Socket>>();
  let turn = 0;

  const handOut = (socket: net.Socket, tries = 0) => {
    if (socket.destroyed) return;
    if (tries >= ready.length) {
      // No process can take it (all are restarting): the client sees the connection end at once.
      socket.destroy();
      return;
    }
    const worker = ready[turn++ % ready.length];
    const waiting = sending.get(worker)!;
    waiting.add(socket);
    worker.send(CONNECTION, socket, { keepOpen: true }, (error) => {
      if (!waiting.delete(socket)) return;
      if (error) handOut(socket, tries + 1);
      // The process has its own copy now; the kernel holds it while the message is on its way.
      else socket.destroy();
    });
  };

  // As http.Server does for the connections it accepts: answers are not held back to fill packets.
  const server = net.createServer({ pauseOnConnect: true, noDelay: true }, (socket) => handOut(socket));

  return {
    /** Starts listening; rejects with the listening error (EADDRINUSE, EACCES…). */
    listen: (host: string, port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host, port }, () => {
          server.off('error', reject);
          server.on('error', (error) => log.error({ err: error }, 'accepting a connection failed'));
          resolve();
        });
      }),
    /** Hands connections to this process from its first "ready" message on. */
    add(worker: Worker) {
      sending.set(worker, new Set());
      worker.on('message', (message) => {
        if (message !== READY || ready.includes(worker) || !sending.has(worker)) return;
        ready.push(worker);
        onReady(worker);
      });
    },
    /** Whether every process given to add() takes connections. */
    allReady: () => ready.length === sending.size,
    /** Takes a process that stopped out of the turn; what was still on its way to it goes elsewhere. */
    remove(worker: Worker) {
      const index = ready.indexOf(worker);
      if (index >= 0) ready.splice(index, 1);
      const waiting = sending.get(worker) ?? new Set();
      sending.delete(worker);
      for (const socket of waiting) handOut(socket);
    },
    close: () => server.close(),
  };
}

/**
 * A server process's side: the connections the primary hands over go to the app's HTTP server as if
 * it had accepted them itself. On close, the requests in progress are finished and the idle
 * connections closed before the database goes, as a listening server's close waits for its own.
 */
export async function takeConnections(app: FastifyInstance, drainMs: number) {
  const server = app.server;
  const open = new Set<net.Socket>();
  app.addHook('preClose', async () => {
    const deadline = Date.now() + drainMs;
    while (open.size > 0 && Date.now() < deadline) {
      server.closeIdleConnections();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  await app.ready();
  // The server never listens itself; this starts what it does once listening: the headers and
  // request time limits, and the list of idle connections that closing ends.
  server.emit('listening');
  process.on('message', (message, socket) => {
    if (message !== CONNECTION || !(socket instanceof net.Socket)) return;
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    server.emit('connection', socket);
  });
  process.send!(READY);
}
