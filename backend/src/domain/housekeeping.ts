import type { AppContext } from '../context.js';
import { write } from '../db/database.js';
import { forgetEndedWindows } from '../db/rateLimits.js';
import { every, type WarnLog } from './periodic.js';
import { forgetUnusedLists } from './recommendations.js';

const EVERY_MS = 60_000;
const BATCH = 1000;

async function forgetEndedRateLimits(ctx: AppContext, at: number): Promise<number> {
  let total = 0;
  for (;;) {
    const gone = await write(ctx.db, (trx) => forgetEndedWindows(trx, at, BATCH));
    total += gone;
    if (gone < BATCH) return total;
  }
}

/**
 * Removes rows that serve only for a while, so their tables stay bounded: recommendation lists
 * nobody used for a week and rate-limit windows that have ended. Each step is a plain delete, so
 * several machines may run it at once.
 */
export async function sweep(ctx: AppContext, at = Date.now()) {
  return {
    recommendationLists: await forgetUnusedLists(ctx, at),
    rateLimitWindows: await forgetEndedRateLimits(ctx, at),
  };
}

/** Sweeps every minute while the backend runs (in one process per machine). */
export function startHousekeeping(ctx: AppContext, log: WarnLog, everyMs = EVERY_MS) {
  return every(everyMs, log, 'housekeeping', async () => {
    await sweep(ctx);
  });
}
