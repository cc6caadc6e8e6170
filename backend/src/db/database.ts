import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { GroupCommit } from './groupCommit.js';
import { migrations, type Migration } from './migrations.js';
import { preparedName } from './preparedStatements.js';
import type { Queryable, Tables } from './schema.js';
import { BetterSqliteDialect, BusyError, retryWhileBusy } from './sqliteDialect.js';

export { BusyError, retryWhileBusy };
export type Db = Database.Database;
export type Engine = 'sqlite' | 'postgres';

export interface Store {
  engine: Engine;
  db: Kysely<Tables>;
  /**
   * Where wallet purchases run: on PostgreSQL a small pool of its own, so that only that many
   * purchases per process wait on one dispenser's row at once while the others queue in memory,
   * and reads never wait behind them; on SQLite the same as `db`.
   */
  purchases: Kysely<Tables>;
  /** The SQLite handle, for the checkpoints; absent on PostgreSQL. */
  sqlite?: Db;
  close(): Promise<void>;
}

// Counts and sums arrive from PostgreSQL as text (they may exceed 2^53); ours never do.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

const CONNECT_TIMEOUT_MS = 5000;

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/**
 * Opens the database and brings its schema up to date: a PostgreSQL server for a `postgres://`
 * address, else an SQLite file (or `:memory:`).
 */
export async function openStore(
  location: string,
  options: {
    checkpointElsewhere?: boolean;
    poolSize?: number;
    /** Connections of the purchases' pool, on PostgreSQL. */
    purchasePoolSize?: number;
    /** Told of each pooled connection that the server ended or lost. */
    onConnectionLost?: (error: Error) => void;
  } = {},
): Promise<Store> {
  if (isPostgresUrl(location)) {
    const db = postgresPool(location, options.poolSize ?? 10, options.onConnectionLost);
    const purchases = postgresPool(
      location,
      options.purchasePoolSize ?? DEFAULT_PURCHASE_POOL_SIZE,
      options.onConnectionLost,
    );
    const close = async () => {
      await Promise.all([db.destroy(), purchases.destroy()]);
    };
    try {
      await migrate(db, 'postgres');
    } catch (error) {
      await close();
      throw error;
    }
    return { engine: 'postgres', db, purchases, close };
  }
  const sqlite = openSqlite(location, options);
  const db = new Kysely<Tables>({ dialect: new BetterSqliteDialect(sqlite) });
  await migrate(db, 'sqlite');
  groupCommits.set(db, new GroupCommit(db, sqlite));
  return { engine: 'sqlite', db, purchases: db, sqlite, close: () => db.destroy() };
}

export const DEFAULT_PURCHASE_POOL_SIZE = 8;

function postgresPool(location: string, size: number, onConnectionLost?: (error: Error) => void) {
  const pool = new pg.Pool({
    connectionString: location,
    max: size,
    // An unreachable server fails the request instead of holding it.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A restart of the server ends every connection, also those lying idle in the pool, which then
  // report it as an 'error' event; unheard, that event would end the process. The pool drops the
  // broken connection and opens a new one on the next request. A connection in use reports the
  // failure to its query as well, which answers 503 (isDatabaseUnavailable).
  pool.on('connect', (client) => {
    client.on('error', (error) => onConnectionLost?.(error));
    preparing(client);
  });
  // The pool repeats an idle connection's error, already reported above.
  pool.on('error', () => {});
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Has the connection send the fixed statements under their names, so that the server parses and
 * plans each once per connection. Any other text (and a query given as an object) goes as it is.
 */
function preparing(client: pg.PoolClient) {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values?: unknown, callback?: unknown) => {
    const name = typeof text === 'string' && Array.isArray(values) ? preparedName(text) : undefined;
    if (name === undefined)
      return callback === undefined ? query(text, values) : query(text, values, callback);
    return callback === undefined ? query({ name, text, values }) : query({ name, text, values }, callback);
  }) as typeof client.query;
}

function openSqlite(file: string, options: { checkpointElsewhere?: boolean }): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // No busy timeout: SQLite's own waits start at a whole millisecond; the dialect retries finer.
  const db = new Database(file, { timeout: 0 });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // With several server processes one of them copies the log back into the database file, so a
  // purchase's commit never has to.
  if (options.checkpointElsewhere) db.pragma('wal_autocheckpoint = 0');
  // Once the log has been copied back, it shrinks to this size instead of keeping its peak.
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  return db;
}

/** True when the queries run on PostgreSQL (for the few statements the engines spell apart). */
export const onPostgres = (db: Queryable) => db.getExecutor().adapter instanceof PostgresAdapter;

const groupCommits = new WeakMap<Queryable, GroupCommit>();

/**
 * Runs the work in one write transaction, or inside the one the caller already holds. On SQLite the
 * transaction holds the write lock from its start, and the writes of one event-loop turn share it
 * (each all-or-nothing in a savepoint); on PostgreSQL rows are locked where the work asks
 * (`forUpdate`) and conditional updates re-check their rows. The work must only use the database
 * through `trx`: on SQLite it may wait for other writes of the same turn to run first.
 */
export function write<T>(db: Queryable, work: (trx: Queryable) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const group = groupCommits.get(db);
  if (group) return group.run(work);
  return db.transaction().execute(work);
}

/**
 * The SQLite group commit that `db`'s writes share, for work that runs at once on prepared
 * statements; undefined on PostgreSQL and inside a transaction.
 */
export const groupCommitOf = (db: Queryable): GroupCommit | undefined =>
  db.isTransaction ? undefined : groupCommits.get(db);

/**
 * Locks the rows the query selects until the transaction ends, on PostgreSQL. SQLite's write
 * transaction already holds the whole database.
 */
export const lockedOnPostgres = <Q extends { forUpdate(): Q }>(db: Queryable, query: Q): Q =>
  onPostgres(db) ? query.forUpdate() : query;

export async function migrate(db: Kysely<Tables>, engine: Engine, all: Migration[] = migrations) {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`.execute(
    db,
  );
  const ran: number[] = [];
  for (const migration of all) {
    const done = await db.transaction().execute(async (trx) => {
      // Several server processes may start at once; one of them migrates, the others wait and skip.
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(7316001)`.execute(trx);
      const applied = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst();
      if (applied) return false;
      await migration.up(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() })
        .execute();
      return true;
    });
    if (done) ran.push(migration.version);
  }
  return ran;
}

export const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

export type CheckpointOutcome = 'passive' | 'held' | 'truncated';

/**
 * Copies the write-ahead log back into the database file, never waiting, so writers go on
 * meanwhile. A reader holding an old snapshot (a backup, a shell) keeps the newer part of the log
 * from being copied back ('held'): the log grows until the reader lets go. Once everything is
 * copied back and the log has passed half its limit, it is truncated if no writer or reader is in
 * the way at that moment; otherwise the next round tries again.
 */
export function checkpoint(db: Db, file: string, limitBytes = WAL_LIMIT_BYTES): CheckpointOutcome {
  const timeout = db.pragma('busy_timeout', { simple: true }) as number;
  // No busy handler: a checkpoint that waits holds the write lock, and every writer with it.
  if (timeout !== 0) db.pragma('busy_timeout = 0');
  try {
    const [copied] = db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[];
    if (copied.checkpointed < copied.log) return 'held';
    let size = 0;
    try {
      size = fs.statSync(`${file}-wal`).size;
    } catch {
      return 'passive';
    }
    if (size < limitBytes / 2) return 'passive';
    const [truncated] = db.pragma('wal_checkpoint(TRUNCATE)') as CheckpointResult[];
    return truncated.busy ? 'passive' : 'truncated';
  } finally {
    if (timeout !== 0) db.pragma(`busy_timeout = ${timeout}`);
  }
}

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}
