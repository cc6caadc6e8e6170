import Database from 'better-sqlite3';
import {
  type CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

/** Waited on for pauses shorter than a timer's millisecond. */
export const sleeper = new Int32Array(new SharedArrayBuffer(4));
/** As long as a write waits for another process's lock before it fails as busy. */
export const WRITE_WAIT_MS = 5000;
// Wine filters build a statement text per list length; the cache keeps the recent ones only.
const STATEMENT_CACHE_SIZE = 500;

export class BusyError extends Error {}

export const isBusy = (error: unknown) =>
  error instanceof Database.SqliteError &&
  (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_BUSY_SNAPSHOT');

/**
 * Runs database work, waiting while another process of the server holds the write lock (or, rarely,
 * resets the log that readers use). SQLite's own waits start at a whole millisecond, so the pauses
 * here are finer. The work must touch nothing but the database: it may run again.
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

interface Read {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { value?: unknown; error?: unknown };

const attempt = (read: Pick<Read, 'run'>): Outcome => {
  try {
    return { value: read.run() };
  } catch (error) {
    return { error };
  }
};

function settle(reads: Read[], outcomes: Outcome[]) {
  reads.forEach((read, index) => {
    const { value, error } = outcomes[index];
    if (error === undefined) read.resolve(value);
    else read.reject(error);
  });
}

class SqliteConnection implements DatabaseConnection {
  private statements = new Map<string, Database.Statement>();
  constructor(private readonly db: Database.Database) {}

  private statement(text: string) {
    let statement = this.statements.get(text);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped.
      this.statements.delete(text);
    } else {
      statement = this.db.prepare(text);
      if (this.statements.size >= STATEMENT_CACHE_SIZE)
        this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(text, statement);
    return statement;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(query.sql);
    const parameters = query.parameters as unknown[];
    const run = (): QueryResult<R> => {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes } = statement.run(parameters);
      return { rows: [], numAffectedRows: BigInt(changes) };
    };
    if (this.db.inTransaction) return run();
    if (!statement.reader) return retryWhileBusy(run);
    return new Promise<QueryResult<R>>((resolve, reject) => {
      if (this.reads.length === 0) setImmediate(() => this.readTurn());
      this.reads.push({ run, resolve: resolve as Read['resolve'], reject });
    });
  }

  private reads: Read[] = [];

  /**
   * The reads asked for in one turn of the event loop, run in one read transaction. Each read on
   * its own began a transaction of its own, and after any other process's commit a transaction's
   * start drops the pages this handle had cached: under purchases from several processes that was
   * most of what a sign-in's read cost.
   */
  private readTurn() {
    const reads = this.reads;
    this.reads = [];
    // A transaction that awaits between its statements may hold the handle: the reads join it.
    if (this.db.inTransaction) return settle(reads, reads.map(attempt));
    if (reads.length === 1) return settle(reads, [attempt({ run: () => retryWhileBusy(reads[0].run) })]);
    let outcomes: Outcome[];
    try {
      outcomes = retryWhileBusy(() => {
        this.db.exec('BEGIN');
        try {
          const done = reads.map(attempt);
          // A busy answer is tried again with the whole turn, in a new snapshot.
          const busy = done.find((outcome) => isBusy(outcome.error));
          if (busy) throw busy.error;
          return done;
        } finally {
          if (this.db.inTransaction) this.db.exec('COMMIT');
        }
      });
    } catch (error) {
      outcomes = reads.map(() => ({ error }));
    }
    settle(reads, outcomes);
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used');
  }
}

/**
 * better-sqlite3 behind Kysely. A write transaction takes the database's write lock at its start
 * (BEGIN IMMEDIATE), so its reads and writes see one state even with several server processes; a
 * process waits for the lock instead of failing halfway through.
 */
class SqliteDriver implements Driver {
  private readonly connection: SqliteConnection;
  constructor(private readonly db: Database.Database) {
    this.connection = new SqliteConnection(db);
  }
  async init() {}
  async acquireConnection() {
    return this.connection;
  }
  async beginTransaction() {
    retryWhileBusy(() => this.db.exec('BEGIN IMMEDIATE'));
  }
  async commitTransaction() {
    this.db.exec('COMMIT');
  }
  async rollbackTransaction() {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }
  async savepoint(_connection: DatabaseConnection, name: string) {
    this.db.exec(`SAVEPOINT ${savepointName(name)}`);
  }
  async rollbackToSavepoint(_connection: DatabaseConnection, name: string) {
    this.db.exec(`ROLLBACK TO ${savepointName(name)}`);
  }
  async releaseSavepoint(_connection: DatabaseConnection, name: string) {
    this.db.exec(`RELEASE ${savepointName(name)}`);
  }
  async releaseConnection() {}
  async destroy() {
    if (this.db.open) this.db.close();
  }
}

function savepointName(name: string) {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Not a savepoint name: ${name}`);
  return name;
}

export class BetterSqliteDialect implements Dialect {
  constructor(private readonly db: Database.Database) {}
  createDriver(): Driver {
    return new SqliteDriver(this.db);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
