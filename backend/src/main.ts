import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { checkExposure, loadConfig } from './config.js';
import { checkpoint } from './db/database.js';
import { startHousekeeping } from './domain/housekeeping.js';
import { reconcilePendingPayments, startReconciliation } from './domain/payments.js';
import { handOutConnections, takeConnections } from './http/connectionHandOut.js';
import { ensureSeedIdentities, seedDatabase } from './seed/seed.js';

const config = loadConfig();
checkExposure(config);
if (config.workers > 1 && config.database === ':memory:') {
  throw new Error('Several WORKERS need a database file to share; set DATABASE_PATH.');
}

/**
 * Migrations, demo data, demo accounts and card payments left pending, done once before any request
 * is served.
 */
async function prepare() {
  const { app, ctx } = await buildApp({ config });
  const { store } = ctx;
  startReconciliation(ctx, app.log);
  startHousekeeping(ctx, app.log);
  const settled = await reconcilePendingPayments(ctx);
  if (settled.succeeded + settled.failed + settled.unresolved > 0)
    app.log.warn(settled, 'settled card payments that an earlier run left pending');
  if (config.seed && (await seedDatabase(ctx)))
    app.log.info('seeded an empty database with the demo catalogue');
  try {
    await ensureSeedIdentities(ctx);
  } catch (error) {
    app.log.error({ err: error }, 'could not create the demo accounts at the Auth emulator');
  }
  return { app, store };
}

/** The database's address without its password, for the log. */
function redactedDatabase(location: string) {
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.protocol.startsWith('postgres') ? url.toString() : location;
  } catch {
    return location;
  }
}

function cannotListen(error: unknown) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    return `Port ${config.port} on ${config.host} is already in use: stop the program that holds it, or set PORT to another port.`;
  return `Cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`;
}

async function serve(prepared?: Awaited<ReturnType<typeof prepare>>['app']) {
  const app = prepared ?? (await buildApp({ config })).app;
  // A signal sent to the whole group reaches a server process twice (once more from the primary); the
  // second must not end it by default while the first stop is still answering.
  let stopped: Promise<void> | undefined;
  const stop = () => (stopped ??= app.close().then(() => process.exit(0)));
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  if (cluster.isWorker) {
    // The primary listens and hands the connections over. Draining what is in progress on stop
    // stays within the primary's five seconds for the whole stop.
    await takeConnections(app, 4000);
    return app;
  }
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    app.log.fatal({ code: (error as NodeJS.ErrnoException).code }, cannotListen(error));
    process.exit(1);
  }
  return app;
}

if (config.workers === 1) {
  const app = await serve((await prepare()).app);
  app.log.info(
    {
      database: redactedDatabase(config.database),
      authEmulator: config.authEmulatorHost ?? null,
      payments: config.paymentProvider,
    },
    'backend ready',
  );
} else if (cluster.isPrimary) {
  // The primary serves no requests; it keeps its database handle for the checkpoints and the
  // reconciliation of card payments.
  const { app: setup, store: setupStore } = await prepare();
  const { sqlite } = setupStore;
  if (sqlite) {
    setInterval(() => {
      try {
        checkpoint(sqlite, config.database);
      } catch (error) {
        setup.log.warn({ err: error }, 'checkpoint failed; the next one retries');
      }
    }, 1000).unref();
  }
  let stopping = false;
  let listening = false;
  // The primary listens once every process is ready, and hands the connections out (see
  // connectionHandOut.ts).
  const connections = handOutConnections(setup.log, () => {
    if (listening || stopping || !connections.allReady()) return;
    listening = true;
    connections.listen(config.host, config.port).then(
      () =>
        setup.log.info(
          { workers: config.workers, port: config.port, database: redactedDatabase(config.database) },
          'backend ready',
        ),
      (error) => {
        setup.log.fatal({ code: (error as NodeJS.ErrnoException).code }, cannotListen(error));
        stopAll(1);
      },
    );
  });
  const start = () => connections.add(cluster.fork());
  for (let i = 0; i < config.workers; i++) start();
  let exitCode = 0;
  const stopAll = (code = 0) => {
    stopping = true;
    exitCode = code;
    connections.close();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(exitCode), 5000).unref();
    void setup.close();
  };
  cluster.on('exit', (worker, code, signal) => {
    connections.remove(worker);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    setup.log.error({ pid: worker.process.pid, code, signal }, 'a server process stopped; starting another');
    start();
  });
  process.once('SIGINT', () => stopAll());
  process.once('SIGTERM', () => stopAll());
} else {
  await serve();
}
