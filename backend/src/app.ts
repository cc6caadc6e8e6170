import cluster from 'node:cluster';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { FirebaseIdentityService, type IdentityService } from './auth/identity.js';
import { registerAuth } from './auth/plugin.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { BusyError, openDatabase, Statements, type Db } from './db/database.js';
import { HttpError } from './http/errors.js';
import { LocalPaymentProvider } from './payments/local.js';
import { companyRoutes } from './routes/companies.js';
import { dispenserRoutes } from './routes/dispensers.js';
import { imageRoutes } from './routes/images.js';
import { localPaymentRoutes } from './routes/localPayments.js';
import { myDataExportRoutes } from './routes/myDataExport.js';
import { paymentRoutes } from './routes/payments.js';
import { userRoutes } from './routes/users.js';
import { wineProfileRoutes } from './routes/wineProfile.js';
import { wineRoutes } from './routes/wines.js';

export interface AppOptions {
  config: Config;
  db?: Db;
  identity?: IdentityService;
  logger?: FastifyServerOptions['logger'];
  /** Where the log lines go (standard output when absent). */
  logStream?: { write(line: string): void };
}

// Never let a credential reach the log, whatever a log call is handed.
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  '*.password',
  'body.password',
  'token',
  'idToken',
  '*.idToken',
  'clientSecret',
  'cardNumber',
  '*.cardNumber',
  'cvc',
];

function isLocalOrigin(origin: string) {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const { config } = options;
  const db = options.db ?? openDatabase(config.databasePath, { checkpointElsewhere: cluster.isWorker });
  const identity = options.identity ?? new FirebaseIdentityService(config.firebaseProjectId);
  const local = config.paymentProvider === 'local' ? new LocalPaymentProvider(db) : undefined;
  const ctx: AppContext = {
    db,
    sql: new Statements(db),
    config,
    identity,
    payments: local!,
    localPayments: local,
  };

  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
  });

  // Bodies are JSON; an empty one (a DELETE or PUT without content) counts as none.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      if (
        !origin ||
        isLocalOrigin(origin) ||
        config.corsOrigins.includes('*') ||
        config.corsOrigins.includes(origin)
      ) {
        callback(null, true);
      } else {
        callback(null, false);
      }
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      reply
        .code(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
      return;
    }
    if (error instanceof BusyError) {
      request.log.warn('database busy');
      reply.code(503).send({ message: 'We are very busy right now. Please try again.' });
      return;
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      reply.code(status).send({ message: (error as Error).message });
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });

  registerAuth(app, ctx);
  app.get('/health', async () => ({ status: 'ok' }));
  imageRoutes(app);
  userRoutes(app, ctx);
  app.register(myDataExportRoutes, { prefix: '/user/me/export', ctx });
  paymentRoutes(app, ctx);
  dispenserRoutes(app, ctx);
  wineRoutes(app, ctx);
  wineProfileRoutes(app, ctx);
  companyRoutes(app, ctx);
  if (local) localPaymentRoutes(app, ctx, local);

  app.addHook('onClose', async () => {
    await identity.close();
    db.close();
  });

  return { app, ctx };
}
