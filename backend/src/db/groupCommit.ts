import type Database from 'better-sqlite3';
import type { Queryable } from './schema.js';

interface Job {
  work: (trx: Queryable) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class BatchLost extends Error {}

const SAVEPOINT = 'grouped_write';

/**
 * SQLite's group commit: the writes asked for in one turn of the event loop share one write
 * transaction (one BEGIN IMMEDIATE … COMMIT), each in a savepoint of its own. A write that fails is
 * rolled back to its savepoint alone; each is answered only once the shared COMMIT is done, and a
 * COMMIT that fails fails them all, so every write stays all-or-nothing. Taking the write lock once
 * per batch instead of once per write is what lets several server processes sell glasses from one
 * busy dispenser without queueing on the lock.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Queryable,
    private readonly sqlite: Database.Database,
  ) {}

  run<T>(work: (trx: Queryable) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      void this.flush().finally(() => {
        this.scheduled = false;
        if (this.queue.length > 0) this.schedule();
      });
    });
  }

  private async flush() {
    const jobs = this.queue;
    this.queue = [];
    const done: { job: Job; value: unknown }[] = [];
    let next = 0;
    try {
      await this.db.transaction().execute(async (trx) => {
        for (; next < jobs.length; next++) {
          const job = jobs[next];
          this.sqlite.exec(`SAVEPOINT ${SAVEPOINT}`);
          let value: unknown;
          try {
            value = await job.work(trx);
          } catch (error) {
            // Some failures (a full disk, an I/O error) end the whole transaction in SQLite.
            if (!this.sqlite.inTransaction)
              throw new BatchLost('The write transaction ended', { cause: error });
            this.sqlite.exec(`ROLLBACK TO ${SAVEPOINT}`);
            this.sqlite.exec(`RELEASE ${SAVEPOINT}`);
            job.reject(error);
            continue;
          }
          this.sqlite.exec(`RELEASE ${SAVEPOINT}`);
          done.push({ job, value });
        }
      });
    } catch (error) {
      const cause = error instanceof BatchLost ? error.cause : error;
      for (const { job } of done) job.reject(cause);
      if (error instanceof BatchLost) {
        // The write that ended the transaction fails; those after it have not run and go again.
        jobs[next].reject(cause);
        this.queue.unshift(...jobs.slice(next + 1));
      } else {
        for (const job of jobs.slice(next)) job.reject(cause);
      }
      return;
    }
    for (const { job, value } of done) job.resolve(value);
  }
}
