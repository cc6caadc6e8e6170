/*
 * Builds the HTTP server from a config and returns it without listening. It opens the store, picks
 * the identity and payment providers and bundles them in one context, which the data routes
 * receive when they are registered. Incoming bodies are decoded and text-checked before schema
 * validation; outgoing answers pass one last hook that sets caching and the error shape. Hooks,
 * the rate limiter and the auth guards are set up ahead of the route groups that rely on them.
 * Closing the app also closes the identity service and the store.
 */
import cluster from 'node:cluster';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { FirebaseIdentityService, type IdentityService } from './auth/identity.js';
import { registerAuth } from './auth/plugin.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { openStore, type Store } from './db/database.js';
import { userExists } from './db/users.js';
import { errorHandler } from './http/errorHandler.js';
import { HttpError, ValidationError } from './http/errors.js';
import { sharedRateLimitStore, tooManyRequests } from './http/rateLimit.js';
import { OneLinePerRequest } from './http/requestLog.js';
import { securityHeaders } from './http/securityHeaders.js';
import { findTextProblems, queryIsUtf8 } from './http/text.js';
import { LocalPaymentProvider } from './payments/local.js';
import { StripePaymentProvider } from './payments/stripe.js';
import { companyRoutes } from './routes/companies.js';
import { dispenserRoutes } from './routes/dispensers.js';
import { imageRoutes } from './routes/images.js';
import { localPaymentRoutes } from './routes/localPayments.js';
import { myDataExportRoutes } from './routes/myDataExport.js';
import { paymentRoutes } from './routes/payments.js';
import { paymentWebhookRoutes } from './routes/paymentWebhooks.js';
import { storeRoutes } from './routes/stores.js';
import { userRoutes } from './routes/users.js';
import { wineProfileRoutes } from './routes/wineProfile.js';
import { wineAdminRoutes } from './routes/wines/admin.js';
import { wineCatalogueRoutes } from './routes/wines/catalogue.js';
import { wineRatingRoutes } from './routes/wines/ratings.js';
import { wineRecommendationRoutes } from './routes/wines/recommendations.js';

/**
 * Only config is required: a missing store or identity is built from it. Ownership passes to the
 * app either way, because its close hook also closes a store or identity handed in here.
 */
export interface AppOptions {
  config: Config;
  store?: Store;
  identity?: IdentityService;
  /**
   * Replaces the default logger settings as a whole, so the redaction, the request serializer and
   * logStream apply only when this is absent.
   */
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

// Long addresses are cut in the log, so a client cannot fill it with one request.
const LOGGED_URL_MAX = 300;

/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters. A leading
 * byte order mark is dropped, which JSON.parse would reject.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * Compares the parsed host name, so scheme and port do not matter: localhost on port 8081 matches,
 * a longer name that merely starts with localhost does not.
 */
function isLocalOrigin(origin: string) {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    // An Origin header may hold the word null, which URL cannot parse; that counts as not local.
    return false;
  }
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const { config } = options;
  // The store opens before Fastify exists, so its connection callback reads this variable later. A
  // connection lost before the assignment below goes unlogged.
  let log: FastifyInstance['log'] | undefined;
  const store =
    options.store ??
    (await openStore(config.database, {
      checkpointElsewhere: cluster.isWorker,
      purchasePoolSize: config.purchasePoolSize,
      onConnectionLost: (error) =>
        log?.warn({ err: error }, 'a database connection was lost; the pool opens another when needed'),
    }));
  const identity = options.identity ?? new FirebaseIdentityService(config.firebaseProjectId);
  // Set only for the local provider; the same value later decides whether the local payment routes
  // exist.
  const local = config.paymentProvider === 'local' ? new LocalPaymentProvider(store.db) : undefined;
  const stripe = config.stripe ? new StripePaymentProvider(config.stripe) : undefined;
  // Stripe wins when both providers are set. The assertion on payments relies on the config
  // yielding at least one: with neither, the webhook check further down would read a property of
  // undefined.
  const ctx: AppContext = {
    db: store.db,
    store,
    config,
    identity,
    payments: (stripe ?? local)!,
    localPayments: local,
  };

  const requestLog = new OneLinePerRequest();
  // The timeouts are capped by the configured ones: a request timeout of 5000 ms gives a headers
  // timeout of 5000, while 60000 gives 10000. Expired connections are looked for at least once a
  // second.
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      serializers: {
        // Picks four fields, so headers and bodies stay out of the request line. An address of
        // exactly 300 characters is logged whole; a longer one becomes its first 300 plus an
        // ellipsis.
        req: (request: { method: string; url: string; hostname?: string; ip?: string }) => ({
          method: request.method,
          url: request.url.length > LOGGED_URL_MAX ? `${request.url.slice(0, LOGGED_URL_MAX)}…` : request.url,
          host: request.hostname,
          remoteAddress: request.ip,
        }),
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: requestLog,
    // The client's address (rate limits, the log) comes from X-Forwarded-For only through these proxies.
    trustProxy: config.trustProxy,
    // A client that sends its request slowly, or keeps a connection idle, does not hold it for long.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: Math.min(10_000, config.connectionTimeoutMs),
    http: {
      headersTimeout: Math.min(10_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
  } as FastifyServerOptions);

  log = app.log;
  // The controller had to be passed to Fastify before the logger existed, so it gets the logger
  // only now.
  requestLog.writeCompletedThrough(app.log);

  // Bodies are UTF-8 JSON; an empty one (a DELETE or PUT without content) counts as none.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // Finds the charset with or without quotes; undefined when the header names none, in which
    // case the body is read as UTF-8.
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
    // Both utf8 and UTF-8 pass, in either case. Another charset is refused before decoding, since
    // its bytes could be misread without an error.
    if (charset && !/^utf-?8$/i.test(charset)) {
      return done(new HttpError(400, 'The request body must be JSON in UTF-8 (charset=utf-8).'), undefined);
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new HttpError(400, 'The request body is not valid UTF-8.'), undefined);
    }
    // A body of nothing but whitespace also counts as none. The undefined passed on here is what
    // the text check below tests for.
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
    done(null, parsed);
  });

  // Query strings that are not UTF-8, NUL characters and lone surrogates are refused wherever text
  // comes in. Synchronous: nothing is awaited, and an async hook costs a promise per request.
  app.addHook('preValidation', (request, _reply, done) => {
    // Works on the raw address and comes first, so a badly encoded query gets this one message
    // instead of a list of fields.
    if (!queryIsUtf8(request.url)) return done(new HttpError(400, 'The query string is not valid UTF-8.'));
    // Merges the findings into one object; where the same key turns up twice, the body's wins over
    // the query's, and the query's over the path's.
    const problems = {
      ...findTextProblems(request.params),
      ...findTextProblems(request.query),
      ...(request.body === undefined ? {} : findTextProblems(request.body)),
    };
    done(Object.keys(problems).length > 0 ? new ValidationError(problems) : undefined);
  });

  const headers = securityHeaders();
  // Set at the start of the request, so answers refused in a later step carry these headers too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  // With global off, only routes that ask for a limit get one. Awaited before the routes, because
  // the plugin notices them as they are added. The key uses the user only if a guard has already
  // filled request.user; the prefixes keep user ids and addresses apart.
  await app.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(store.db),
    // The signed-in user where there is one, else the client's address.
    keyGenerator: (request) => (request.user ? `user:${request.user.id}` : `ip:${request.ip}`),
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl),
  });

  // Answers for a signed-in caller are theirs alone: never kept by a cache on the way.
  app.addHook('onSend', (request, reply, payload, done) => {
    // The header is tested as well as the user, because a refused token, or a route without a
    // guard, leaves request.user null.
    if (request.headers.authorization || request.user) reply.header('cache-control', 'no-store');
    // Every refusal carries the one JSON error shape, also those made by plugins in plain text.
    const status = reply.statusCode;
    const type = String(reply.getHeader('content-type') ?? '');
    // A missing content type counts as not JSON. A plain "Too large" with status 413 becomes a
    // JSON object with that message; an empty, buffer or stream payload gets the general sentence.
    if (status >= 400 && !type.startsWith('application/json')) {
      const text = typeof payload === 'string' ? payload.trim() : '';
      reply.header('content-type', 'application/json; charset=utf-8');
      return done(null, JSON.stringify({ message: text || 'The request could not be handled.' }));
    }
    done(null, payload);
  });

  await app.register(cors, {
    // Requests without an Origin header, such as those from native apps and command-line tools,
    // are let through.
    origin: (origin, callback) => {
      if (
        !origin ||
        isLocalOrigin(origin) ||
        config.corsOrigins.includes('*') ||
        config.corsOrigins.includes(origin)
      ) {
        callback(null, true);
      } else {
        // False leaves out the CORS headers, so the browser withholds the answer from the page;
        // passing an error here would make the request itself fail.
        callback(null, false);
      }
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  // Requests are checked against the shared schemas; answers against theirs where asked to.
  app.setValidatorCompiler(validatorCompiler);
  // With checks off, an answer is sent just as the handler returned it, including fields its
  // schema does not name.
  if (config.checkResponses) app.setSerializerCompiler(serializerCompiler);
  else app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  app.setErrorHandler(errorHandler((id) => userExists(ctx.db, id)));

  // Only the path is echoed, so values from the query string are not repeated in the message.
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });

  // Adds app.auth and the null default of request.user, which plugins registered afterwards
  // inherit.
  registerAuth(app, ctx);
  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(imageRoutes, { prefix: '/images' });
  await app.register(userRoutes, { prefix: '/user', ctx });
  await app.register(myDataExportRoutes, { prefix: '/user/me/export', ctx });
  await app.register(paymentRoutes, { prefix: '/payment', ctx });
  await app.register(dispenserRoutes, { prefix: '/dispenser', ctx });
  for (const wineRoutes of [wineCatalogueRoutes, wineRatingRoutes, wineRecommendationRoutes, wineAdminRoutes])
    await app.register(wineRoutes, { prefix: '/wine', ctx });
  await app.register(wineProfileRoutes, { prefix: '/wine-profile', ctx });
  await app.register(companyRoutes, { prefix: '/company', ctx });
  await app.register(storeRoutes, { prefix: '/store', ctx });
  // Under any other provider these addresses are never registered and get the not-found answer.
  if (local) await app.register(localPaymentRoutes, { prefix: '/dev/payments', ctx, local });
  const { payments } = ctx;
  if (payments.readWebhook) {
    // Taken off its object, the method would lose its this, so it is bound to the provider first.
    const provider = { readWebhook: payments.readWebhook.bind(payments) };
    await app.register(paymentWebhookRoutes, { prefix: `/payment/webhooks/${payments.name}`, ctx, provider });
  }

  // Fastify runs this once requests in progress have finished, so their handlers still have the
  // database.
  app.addHook('onClose', async () => {
    await identity.close();
    await store.close();
  });

  return { app, ctx };
}
