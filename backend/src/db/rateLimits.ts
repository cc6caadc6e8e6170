import { groupCommitOf, onPostgres, write } from './database.js';
import { firstRow, firstRowNow, fixedQuery, type SqliteWrite } from './fixedQuery.js';
import { perDatabase } from './perDatabase.js';
import type { Expression, OnConflictBuilder, QueryCreator } from 'kysely';
import type { Queryable, Tables } from './schema.js';

/** Hits into the key's window, or into a new one when the last has ended by `now`. */
const intoWindow = (oc: OnConflictBuilder<Tables, 'rate_limit_hits'>, now: number) =>
  oc.column('key').doUpdateSet((eb) => ({
    hits: eb
      .case()
      .when('rate_limit_hits.window_ends', '<=', now)
      .then(eb.ref('excluded.hits'))
      .else(eb('rate_limit_hits.hits', '+', eb.ref('excluded.hits')))
      .end(),
    window_ends: eb
      .case()
      .when('rate_limit_hits.window_ends', '<=', now)
      .then(eb.ref('excluded.window_ends'))
      .else(eb.ref('rate_limit_hits.window_ends'))
      .end(),
  }));

// One statement counts the hits, opening a new window when the last one has ended, so concurrent
// hits from several processes each see their own count.
export const countHitsStatement = (
  db: QueryCreator<Tables>,
  key: string,
  hits: number,
  now: number,
  windowEnds: number,
) =>
  db
    .insertInto('rate_limit_hits')
    .values({ key, hits, window_ends: windowEnds })
    .onConflict((oc) => intoWindow(oc, now))
    .returning(['hits', 'window_ends']);

/** The same count for several keys at once, from rows of key, hits and the end of a new window. */
export const countHitsOfEachStatement = (
  db: QueryCreator<Tables>,
  rows: Expression<{ key: string; hits: number; window_ends: number }>,
  now: number,
) =>
  db
    .insertInto('rate_limit_hits')
    .columns(['key', 'hits', 'window_ends'])
    .expression(rows)
    .onConflict((oc) => intoWindow(oc, now))
    .returning(['key', 'hits', 'window_ends']);

const countHitsQuery = fixedQuery(countHitsStatement);

export interface HitCount {
  /** The window's count with the hits just counted. */
  hits: number;
  windowEnds: number;
}

/**
 * Counts `hits` hits for the key in its current window (opened now when none is open); answers the
 * window's count with them.
 */
export async function countHits(
  db: Queryable,
  key: string,
  hits: number,
  now: number,
  windowMs: number,
): Promise<HitCount> {
  // A single upsert is atomic on both engines. On SQLite the counts of one event-loop turn share a
  // write transaction with the turn's purchases (each write's own would take the lock between
  // processes once per request), run at once on the prepared statement.
  const group = groupCommitOf(db);
  if (group) return group.runNow((on) => countHitsNow(on, key, hits, now, windowMs));
  const windowEnds = now + windowMs;
  const run = async (q: Queryable) => (await firstRow(countHitsQuery(q, key, hits, now, windowEnds)))!;
  const row = onPostgres(db) ? await run(db) : await write(db, run);
  return { hits: Number(row.hits), windowEnds: Number(row.window_ends) };
}

/** `countHits` at once, inside a write transaction on SQLite (a job of the turn's group commit). */
export function countHitsNow(
  on: SqliteWrite,
  key: string,
  hits: number,
  now: number,
  windowMs: number,
): HitCount {
  const row = firstRowNow(countHitsQuery.now(on, key, hits, now, now + windowMs))!;
  return { hits: Number(row.hits), windowEnds: Number(row.window_ends) };
}

interface TurnHit {
  counted?: { turn: number | undefined; current: number; ttl: number };
}

// The hits of each key taken into the current write transaction, in their order.
const queuedHits = perDatabase(() => new Map<string, TurnHit[]>());

/**
 * One hit of a key, counted at once inside a write of the group commit (`countNow`). The first hit
 * of a key counted in a transaction counts every hit of that key taken into it (`joined`) in one
 * statement, and each is answered its own count in order: a guest's burst writes the guest's row
 * once per transaction instead of once per request. A hit whose write failed before it ran is
 * `dropped`.
 */
export function hitInTurn(db: Queryable, key: string, windowMs: number) {
  const waiting = queuedHits(db);
  const hit: TurnHit = {};
  return {
    joined() {
      const list = waiting.get(key);
      if (!list) waiting.set(key, [hit]);
      else if (!list.includes(hit)) list.push(hit);
    },
    dropped() {
      const list = waiting.get(key);
      const index = list?.indexOf(hit) ?? -1;
      if (index >= 0) list!.splice(index, 1);
      if (list?.length === 0) waiting.delete(key);
    },
    /** The window's count with this hit (its place among the hits counted with it), and the ms left. */
    countNow(on: SqliteWrite): { current: number; ttl: number } {
      if (!hit.counted || hit.counted.turn !== on.turn) {
        // Counted in a transaction that did not commit, or not yet: this hit and those queued with it.
        const list = waiting.get(key) ?? [];
        waiting.delete(key);
        const hits = list.includes(hit) ? list : [...list, hit];
        const now = Date.now();
        const counted = countHitsNow(on, key, hits.length, now, windowMs);
        const ttl = Math.max(0, counted.windowEnds - now);
        hits.forEach((one, index) => {
          one.counted = { turn: on.turn, current: counted.hits - hits.length + index + 1, ttl };
        });
      }
      return { current: hit.counted!.current, ttl: hit.counted!.ttl };
    },
  };
}

/** Deletes up to `limit` windows that ended before the given time; answers how many went. */
export async function forgetEndedWindows(db: Queryable, before: number, limit: number): Promise<number> {
  const result = await db
    .deleteFrom('rate_limit_hits')
    .where('key', 'in', (eb) =>
      eb.selectFrom('rate_limit_hits').select('key').where('window_ends', '<', before).limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
