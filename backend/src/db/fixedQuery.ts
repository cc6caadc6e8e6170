import type Database from 'better-sqlite3';
import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import { prepareByName } from './preparedStatements.js';
import type { Queryable } from './schema.js';

/** SQLite's handle beside the builder it belongs to, for statements run at once inside a write. */
export interface SqliteWrite {
  db: Queryable;
  sqlite: Database.Database;
  /** Which of the group commit's write transactions this is: a new number for each. */
  turn?: number;
}

type Slot = { arg: number } | { value: unknown };
interface Shape {
  sql: string;
  slots: Slot[];
}

const MARK = '\u0000fixed-query-argument-';

/**
 * A statement whose shape never changes, built and compiled once per engine instead of on every
 * call: on SQLite, building and compiling a small query costs more than running it, and on the hot
 * paths (sign-in, purchase) that time is spent while the write lock is held.
 *
 * The builder is handed placeholders for its arguments and must put them into the query as values,
 * unchanged: no arithmetic on them, no branching on them (a query whose shape depends on an
 * argument needs one fixed query per shape). A placeholder that does not reach the parameters as it
 * was given is refused when the query is first compiled.
 */
export function fixedQuery<A extends unknown[], R>(build: (db: Queryable, ...args: A) => Compilable<R>) {
  const shapes = new Map<unknown, Shape>();
  const shapeFor = (db: Queryable, count: number) => {
    const engine = db.getExecutor().adapter.constructor;
    let shape = shapes.get(engine);
    if (!shape) {
      shape = compileShape(db, build, count);
      shapes.set(engine, shape);
      prepareByName(shape.sql);
    }
    return shape;
  };
  const parametersOf = (shape: Shape, args: A) =>
    shape.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value));
  const statements = new WeakMap<Database.Database, Database.Statement>();
  const run = async (db: Queryable, ...args: A): Promise<QueryResult<R>> => {
    const shape = shapeFor(db, args.length);
    return db.executeQuery<R>(CompiledQuery.raw(shape.sql, parametersOf(shape, args)));
  };
  /**
   * Runs the statement at once on SQLite's handle, prepared once: for the writes of one turn that
   * share a transaction without a promise between them. Only inside that write transaction.
   */
  run.now = (on: SqliteWrite, ...args: A): QueryResult<R> => {
    const shape = shapeFor(on.db, args.length);
    let statement = statements.get(on.sqlite);
    if (!statement) {
      statement = on.sqlite.prepare(shape.sql);
      statements.set(on.sqlite, statement);
    }
    const parameters = parametersOf(shape, args);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
  };
  return run;
}

function compileShape<A extends unknown[]>(
  db: Queryable,
  build: (db: Queryable, ...args: A) => Compilable<unknown>,
  count: number,
): Shape {
  const marks = Array.from({ length: count }, (_, index) => `${MARK}${index}`);
  const compiled = build(db, ...(marks as A)).compile();
  const used = new Set<number>();
  const slots = compiled.parameters.map((value): Slot => {
    if (typeof value === 'string' && value.startsWith(MARK)) {
      const index = marks.indexOf(value);
      if (index < 0) throw new Error(`A fixed query changed its argument: ${compiled.sql}`);
      used.add(index);
      return { arg: index };
    }
    if (typeof value === 'string' && value.includes(MARK))
      throw new Error(`A fixed query changed its argument: ${compiled.sql}`);
    return { value };
  });
  if (used.size !== count) throw new Error(`A fixed query left an argument out: ${compiled.sql}`);
  return { sql: compiled.sql, slots };
}

/** The first row of a fixed query's answer. */
export const firstRow = async <R>(result: Promise<QueryResult<R>>): Promise<R | undefined> =>
  (await result).rows[0];

/** The first row of a fixed query run at once. */
export const firstRowNow = <R>(result: QueryResult<R>): R | undefined => result.rows[0];

/** The number of rows a fixed insert, update or delete run at once changed. */
export const changedRowsNow = (result: QueryResult<unknown>): number => Number(result.numAffectedRows ?? 0);

/** The number of rows a fixed insert, update or delete changed. */
export const changedRows = async (result: Promise<QueryResult<unknown>>): Promise<number> =>
  Number((await result).numAffectedRows ?? 0);
