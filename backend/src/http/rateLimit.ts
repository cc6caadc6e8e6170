import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { countHits } from '../db/rateLimits.js';
import type { Queryable } from '../db/schema.js';

/**
 * A route's request budget per minute and client. It is counted after the sign-in check, so that
 * a signed-in user has one budget whatever address they come from.
 */
export const perMinute = (max: number) => ({
  rateLimit: { max, timeWindow: 60_000, hook: 'preHandler' as const },
});

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

// A forwarded address is whatever the proxy passed on; a long one is kept as its digest.
const KEY_MAX = 200;

/**
 * The rate limiter's store, kept in the database so that every server process and machine counts
 * one client's requests together. Each route counts apart (its address; a HEAD shares its GET's).
 * The hits of one key that arrive in one turn of the event loop are counted by one statement and
 * answered in their order, so a guest's burst writes that guest's row once per turn and process
 * instead of once per request; the count stays exact across processes.
 */
export function sharedRateLimitStore(db: Queryable) {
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

  return class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, answer: Answer, timeWindow: number) {
      const full = `${this.route} ${key}`;
      const stored =
        full.length > KEY_MAX ? `sha256:${createHash('sha256').update(full).digest('hex')}` : full;
      if (waiting.size === 0) setImmediate(countWaiting);
      const batch = waiting.get(stored);
      if (batch) batch.answers.push(answer);
      else waiting.set(stored, { timeWindow, answers: [answer] });
    }

    // Called with the route's merged limit settings, which carry the route as `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const { routeInfo } = options as { routeInfo?: { url?: string } };
      return new SharedRateLimitStore(undefined, routeInfo?.url ?? options.url);
    }
  };
}
