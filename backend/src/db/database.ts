import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(file: string, options: { checkpointElsewhere?: boolean } = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // No busy timeout: SQLite's own waits start at a whole millisecond; writes retry finer below.
  const db = new Database(file, { timeout: 0 });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // With several server processes one of them copies the log back into the database file, so a
  // purchase's commit never has to.
  if (options.checkpointElsewhere) db.pragma('wal_autocheckpoint = 0');
  // Once the log has been copied back, it shrinks to this size instead of keeping its peak.
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  retryWhileBusy(() => migrate(db));
  return db;
}

export const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Copies the write-ahead log back into the database file. A passive checkpoint never waits, but under
 * sustained writes it cannot restart the log, which then grows without end; past half the limit the
 * log is copied back and truncated while writers wait a moment.
 */
export function checkpoint(db: Db, file: string, limitBytes = WAL_LIMIT_BYTES): 'passive' | 'truncate' {
  let size = 0;
  try {
    size = fs.statSync(`${file}-wal`).size;
  } catch {
    return 'passive';
  }
  if (size < limitBytes / 2) {
    db.pragma('wal_checkpoint(PASSIVE)');
    return 'passive';
  }
  const timeout = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 2000');
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
  return 'truncate';
}

const sleeper = new Int32Array(new SharedArrayBuffer(4));
const WRITE_WAIT_MS = 5000;

export class BusyError extends Error {}

const isBusy = (error: unknown) =>
  error instanceof Database.SqliteError &&
  (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_BUSY_SNAPSHOT');

/**
 * Runs database work, waiting while another process of the server holds the write lock (or, rarely,
 * resets the log that readers use). The work must touch nothing but the database: it may run again.
 */
export function retryWhileBusy<T>(work: () => T): T {
  const deadline = Date.now() + WRITE_WAIT_MS;
  let pause = 0.02;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() > deadline) throw new BusyError('The database stayed busy', { cause: error });
      Atomics.wait(sleeper, 0, 0, pause);
      pause = Math.min(pause * 2, 0.25);
    }
  }
}

export function migrate(db: Db): number[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const ran: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    }).immediate();
    ran.push(migration.version);
  }
  return ran;
}

// Statements are compiled once per SQL text; the wine queries are built from a few fixed shapes.
export class Statements {
  private cache = new Map<string, Database.Statement>();
  private transaction: Database.Transaction<(work: () => unknown) => unknown>;
  constructor(readonly db: Db) {
    this.transaction = db.transaction((work: () => unknown) => work());
  }

  /** One write transaction (BEGIN IMMEDIATE), retried while another process writes. */
  write<T>(work: () => T): T {
    if (this.db.inTransaction) return work();
    return retryWhileBusy(() => this.transaction.immediate(work) as T);
  }

  private queue: {
    work: () => unknown;
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  }[] = [];

  /**
   * A write transaction that shares its commit with the other writes queued in the same turn of
   * the event loop (group commit). Each write is all-or-nothing on its own, inside a savepoint;
   * the promise settles once the commit is on disk.
   */
  writeSoon<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush() {
    const jobs = this.queue;
    this.queue = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      this.write(() => {
        outcomes.length = 0;
        for (const job of jobs) {
          this.get('SAVEPOINT queued_write').run();
          try {
            outcomes.push({ ok: true, value: job.work() });
            this.get('RELEASE queued_write').run();
          } catch (error) {
            this.get('ROLLBACK TO queued_write').run();
            this.get('RELEASE queued_write').run();
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, index) => {
      const outcome = outcomes[index];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }

  get(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }
  all<T>(sql: string, ...params: unknown[]): T[] {
    const statement = this.get(sql);
    return retryWhileBusy(() => statement.all(...params) as T[]);
  }
  one<T>(sql: string, ...params: unknown[]): T | undefined {
    const statement = this.get(sql);
    return retryWhileBusy(() => statement.get(...params) as T | undefined);
  }
  run(sql: string, ...params: unknown[]): Database.RunResult {
    const statement = this.get(sql);
    return this.db.inTransaction ? statement.run(...params) : retryWhileBusy(() => statement.run(...params));
  }
}
