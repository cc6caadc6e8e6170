import type { Insertable } from 'kysely';
import type { Queryable, Tables } from './schema.js';

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/**
 * Inserts one row from a column → value record. Column names come from the code's own mappings,
 * never from a request; they are checked all the same, as they become part of the SQL text.
 */
export async function insertRow<T extends keyof Tables & string>(
  db: Queryable,
  table: T,
  values: Record<string, unknown>,
) {
  assertIdentifiers([table, ...Object.keys(values)]);
  return db
    .insertInto(table)
    .values(values as Insertable<Tables[T]>)
    .executeTakeFirst();
}

export function assertIdentifiers(names: string[]) {
  for (const name of names) if (!IDENTIFIER.test(name)) throw new Error(`Not a column name: ${name}`);
}
