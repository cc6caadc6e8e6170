// Starts the bench's ceiling (ceilingServer.mts) with as many server processes as the backend's
// bench runs: CEILING_DATABASE (a copy of the backend's seeded database), PORT, WORKERS and
// PUBLIC_URL (the backend's, so that picture addresses come out the same).
import cluster from 'node:cluster';
import { buildCeiling, openCeilingDatabase } from './ceilingServer.mjs';

const file = process.env.CEILING_DATABASE;
const port = Number(process.env.PORT);
const workers = Number(process.env.WORKERS || 4);
const publicUrl = process.env.PUBLIC_URL;
if (!file || !Number.isInteger(port) || !publicUrl) {
  throw new Error('CEILING_DATABASE, PORT and PUBLIC_URL are needed');
}

if (cluster.isPrimary) {
  // As in the backend, one process copies the log back into the database file, so a purchase's
  // commit never has to.
  const db = openCeilingDatabase(file, { checkpointElsewhere: false });
  setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // the next round tries again
    }
  }, 1000).unref();
  for (let i = 0; i < workers; i++) cluster.fork();
  let stopping = false;
  cluster.on('exit', () => {
    if (!stopping) throw new Error('a ceiling process stopped');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} else {
  const app = buildCeiling(openCeilingDatabase(file, { checkpointElsewhere: true }), publicUrl);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  await app.listen({ host: '127.0.0.1', port });
}
