import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { ensureSeedIdentities, seedDatabase } from './seed/seed.js';

const config = loadConfig();
const { app, ctx } = await buildApp({ config });

if (config.seed && seedDatabase(ctx)) app.log.info('seeded an empty database with the demo catalogue');
try {
  await ensureSeedIdentities(ctx);
} catch (error) {
  app.log.error({ err: error }, 'could not create the demo accounts at the Auth emulator');
}

const stop = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ host: config.host, port: config.port });
app.log.info(
  { database: config.databasePath, authEmulator: config.authEmulatorHost ?? null, payments: config.paymentProvider },
  'backend ready',
);
