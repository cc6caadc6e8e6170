import type { Queryable } from './schema.js';

/**
 * What a process keeps beside each database it serves, made the first time it is asked for. Kept
 * per database, not per process: the tests open many databases in one process.
 */
export function perDatabase<T>(make: (db: Queryable) => T): (db: Queryable) => T {
  const kept = new WeakMap<Queryable, T>();
  return (db) => {
    let value = kept.get(db);
    if (value === undefined) kept.set(db, (value = make(db)));
    return value;
  };
}
