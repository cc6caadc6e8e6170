import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyReply } from 'fastify';
import { countHits, hitInTurn } from '../db/rateLimits.js';
import type { SqliteWrite } from '../db/fixedQuery.js';
import { perDatabase } from '../db/perDatabase.js';
import type { Queryable } from '../db/schema.js';
import type { PurchaseBudget } from '../domain/payments.js';
import { HttpError } from './errors.js';

/**
 * A route's request budget per minute and client. It is counted after the sign-in check, so that
 * a signed-in user has one budget whatever address they come from.
 */
export const perMinute = (max: number) => ({
  rateLimit: { max, timeWindow: 60_000, hook: 'preHandler' as const },
});

const MINUTE_MS = 60_000;

/** The answer to a request past its budget. */
export const tooManyRequests = (ttlMs: number) =>
  new HttpError(
    429,
    `Too many requests. Please try again in ${Math.max(1, Math.ceil(ttlMs / 1000))} seconds.`,
  );

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

// A forwarded address is whatever the proxy passed on; a long one is kept as its digest.
const KEY_MAX = 200;

/** The stored key of a client's budget on a route (its address; a HEAD shares its GET's). */
export function budgetKey(route: string, key: string) {
  const full = `${route} ${key}`;
  return full.length > KEY_MAX ? `sha256:${createHash('sha256').update(full).digest('hex')}` : full;
}

/**
 * The hits of one key that arrive in one turn of the event loop are counted by one statement and
 * answered in their order, so a guest's burst writes that guest's row once per turn and process
 * instead of once per request; the count stays exact across processes.
 */
const turnCounter = perDatabase((db) => {
  const waiting = new Map<string, { timeWindow: number; answers: Answer[] }>();
  const countWaiting = () => {
    const batches = [...waiting];
    waiting.clear();
    const now = Date.now();
    for (const [key, { timeWindow, answers }] of batches) {
      countHits(db, key, answers.length, now, timeWindow).then(
        ({ hits, windowEnds }) => {
          const ttl = Math.max(0, windowEnds - now);
          const first = hits - answers.length;
          answers.forEach((answer, index) => answer(null, { current: first + index + 1, ttl }));
        },
        (error: Error) => {
          for (const answer of answers) answer(error);
        },
      );
    }
  };
  return (key: string, answer: Answer, timeWindow: number) => {
    if (waiting.size === 0) setImmediate(countWaiting);
    const batch = waiting.get(key);
    if (batch) batch.answers.push(answer);
    else waiting.set(key, { timeWindow, answers: [answer] });
  };
});

/**
 * The rate limiter's store, kept in the database so that every server process and machine counts
 * one client's requests together. Each route counts apart.
 */
export function sharedRateLimitStore(db: Queryable) {
  const count = turnCounter(db);
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, answer: Answer, timeWindow: number) {
      count(budgetKey(this.route, key), answer, timeWindow);
    }

    // Called with the route's merged limit settings, which carry the route as `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const { routeInfo } = options as { routeInfo?: { url?: string } };
      return new SharedRateLimitStore(undefined, routeInfo?.url ?? options.url);
    }
  };
}

/**
 * A purchase's budget per minute, in the same rows and with the same answers (the limit headers,
 * 429 with Retry-After) as the other routes' limits. On SQLite it is counted in the purchase's own
 * write turn, just before the purchase: counted apart, each purchase would wait for the write lock
 * twice, once for its count and once for itself. The first purchase of a key in a turn counts the
 * hits of every purchase of that key queued for the turn in one statement, and each is answered
 * its own count in order.
 */
export function purchaseBudget(
  db: Queryable,
  reply: FastifyReply,
  route: string,
  client: string,
  max: number,
): PurchaseBudget {
  const key = budgetKey(route, client);
  let ttl = 0;
  const answer = (current: number, ttlMs: number) => {
    ttl = ttlMs;
    const seconds = Math.ceil(ttlMs / 1000);
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', current > max ? 0 : max - current);
    reply.header('x-ratelimit-reset', seconds);
    if (current <= max) return true;
    reply.header('retry-after', seconds);
    return false;
  };
  const hit = hitInTurn(db, key, MINUTE_MS);
  return {
    joined: hit.joined,
    dropped: hit.dropped,
    countNow(on: SqliteWrite) {
      const { current, ttl: left } = hit.countNow(on);
      return answer(current, left);
    },
    limit: { key, max, windowMs: MINUTE_MS },
    answer,
    count: () =>
      new Promise<boolean>((resolve, reject) =>
        turnCounter(db)(
          key,
          (error, result) => (error ? reject(error) : resolve(answer(result!.current, result!.ttl))),
          MINUTE_MS,
        ),
      ),
    refusal: () => tooManyRequests(ttl),
  };
}
