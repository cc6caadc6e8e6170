import type Database from 'better-sqlite3';
import type { SqliteWrite } from './fixedQuery.js';
import type { Queryable } from './schema.js';
import { BusyError, isBusy, sleeper, WRITE_WAIT_MS } from './sqliteDialect.js';

interface Job {
  /** Work through the query builder, awaited in turn. */
  work?: (trx: Queryable) => Promise<unknown>;
  /** Work on prepared statements that runs to its end at once. */
  now?: (on: SqliteWrite) => unknown;
  /** Told when the job is taken into a write transaction, before any job of it runs. */
  joined?: () => void;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class BatchLost extends Error {}

const SAVEPOINT = 'grouped_write';
// Tries of the lock on the next turn before each try is preceded by a short pause.
const QUICK_TRIES = 8;

/**
 * SQLite's group commit: the writes asked for in one turn of the event loop share one write
 * transaction (one BEGIN IMMEDIATE … COMMIT), each in a savepoint of its own. A write that fails is
 * rolled back to its savepoint alone; each is answered only once the shared COMMIT is done, and a
 * COMMIT that fails fails them all, so every write stays all-or-nothing. Taking the write lock once
 * per batch instead of once per write is what lets several server processes sell glasses from one
 * busy dispenser without queueing on the lock.
 *
 * A turn whose writes all run at once on prepared statements (`runNow`: the purchase, the rate
 * limits' count) holds the lock without a single promise in between, so the other processes wait
 * for it only as long as SQLite itself works. While another process holds the lock, such a turn
 * does not block: the event loop goes on reading requests, whose writes join the waiting batch,
 * and the lock is tried again on the next turn.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private waitingSince: number | undefined;
  private tries = 0;
  private readonly handle: SqliteWrite;

  constructor(
    private readonly db: Queryable,
    private readonly sqlite: Database.Database,
  ) {
    this.handle = { db, sqlite, turn: 0 };
  }

  run<T>(work: (trx: Queryable) => Promise<T>): Promise<T> {
    return this.enqueue({ work });
  }

  /**
   * Like `run`, for work that only runs statements at once (`fixedQuery(…).now`) and never waits.
   * `joined` is called as the job is taken into a transaction, with the others taken with it.
   */
  runNow<T>(now: (on: SqliteWrite) => T, joined?: () => void): Promise<T> {
    return this.enqueue({ now, joined });
  }

  private enqueue<T>(job: Pick<Job, 'work' | 'now' | 'joined'>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ ...job, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  private turn() {
    const again = () => {
      this.scheduled = false;
      if (this.queue.length > 0) this.schedule();
    };
    if (this.queue.length === 0) return again();
    if (!this.queue.every((job) => job.now)) {
      const jobs = this.take();
      void this.flush(jobs).finally(again);
      return;
    }
    let begun: boolean;
    try {
      begun = this.tryBegin();
    } catch (error) {
      const jobs = this.queue;
      this.queue = [];
      for (const job of jobs) job.reject(error);
      again();
      return;
    }
    if (!begun) {
      // The queue stays as it is and takes the writes that arrive meanwhile. Past the first tries
      // a short pause comes first (a timer's whole millisecond is longer than most batches).
      const late = this.tries++ - QUICK_TRIES;
      if (late >= 0) Atomics.wait(sleeper, 0, 0, Math.min(0.02 * 2 ** late, 0.25));
      setImmediate(() => this.turn());
      return;
    }
    this.flushNow(this.take());
    again();
  }

  private take() {
    const jobs = this.queue;
    this.queue = [];
    for (const job of jobs) job.joined?.();
    return jobs;
  }

  /** Takes the write lock if no other process holds it; a BusyError once it waited too long. */
  private tryBegin(): boolean {
    // A busy lock is the common answer while other processes write: its error is made without a
    // stack trace, which would cost more than the try itself.
    const traceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
    } catch (error) {
      if (!isBusy(error)) throw error;
      const now = Date.now();
      this.waitingSince ??= now;
      if (now - this.waitingSince > WRITE_WAIT_MS) {
        this.waitingSince = undefined;
        this.tries = 0;
        Error.stackTraceLimit = traceLimit;
        throw new BusyError('The database stayed busy', { cause: error });
      }
      return false;
    } finally {
      Error.stackTraceLimit = traceLimit;
    }
    this.waitingSince = undefined;
    this.tries = 0;
    return true;
  }

  /** Runs one job in its savepoint; false when it failed and was rolled back alone. */
  private settleOne(job: Job, outcome: { value?: unknown; error?: unknown; failed: boolean }) {
    if (!outcome.failed) {
      this.sqlite.exec(`RELEASE ${SAVEPOINT}`);
      return true;
    }
    // Some failures (a full disk, an I/O error) end the whole transaction in SQLite.
    if (!this.sqlite.inTransaction)
      throw new BatchLost('The write transaction ended', { cause: outcome.error });
    this.sqlite.exec(`ROLLBACK TO ${SAVEPOINT}`);
    this.sqlite.exec(`RELEASE ${SAVEPOINT}`);
    job.reject(outcome.error);
    return false;
  }

  /** A turn of writes that run at once, the lock taken: every job, COMMIT, nothing awaited between. */
  private flushNow(jobs: Job[]) {
    const done: { job: Job; value: unknown }[] = [];
    let next = 0;
    this.handle.turn!++;
    try {
      try {
        for (; next < jobs.length; next++) {
          const job = jobs[next];
          this.sqlite.exec(`SAVEPOINT ${SAVEPOINT}`);
          let value: unknown;
          try {
            value = job.now!(this.handle);
          } catch (error) {
            this.settleOne(job, { error, failed: true });
            continue;
          }
          this.settleOne(job, { failed: false });
          done.push({ job, value });
        }
        this.sqlite.exec('COMMIT');
      } catch (error) {
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw error;
      }
    } catch (error) {
      this.fail(jobs, done, next, error);
      return;
    }
    for (const { job, value } of done) job.resolve(value);
  }

  private async flush(jobs: Job[]) {
    const done: { job: Job; value: unknown }[] = [];
    let next = 0;
    try {
      await this.db.transaction().execute(async (trx) => {
        this.handle.turn!++;
        for (; next < jobs.length; next++) {
          const job = jobs[next];
          this.sqlite.exec(`SAVEPOINT ${SAVEPOINT}`);
          let value: unknown;
          try {
            value = job.now ? job.now(this.handle) : await job.work!(trx);
          } catch (error) {
            this.settleOne(job, { error, failed: true });
            continue;
          }
          this.settleOne(job, { failed: false });
          done.push({ job, value });
        }
      });
    } catch (error) {
      this.fail(jobs, done, next, error);
      return;
    }
    for (const { job, value } of done) job.resolve(value);
  }

  /** The turn's transaction did not commit: none of its writes was kept. */
  private fail(jobs: Job[], done: { job: Job }[], next: number, error: unknown) {
    const cause = error instanceof BatchLost ? error.cause : error;
    for (const { job } of done) job.reject(cause);
    if (error instanceof BatchLost) {
      // The write that ended the transaction fails; those after it have not run and go again.
      jobs[next].reject(cause);
      this.queue.unshift(...jobs.slice(next + 1));
    } else {
      for (const job of jobs.slice(next)) job.reject(cause);
    }
  }
}
