import type { Statements } from './database.js';

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/**
 * Inserts one row from a column → value record. Column names come from the code's own mappings,
 * never from a request; they are checked all the same, as they become part of the SQL text.
 */
export function insertRow(sql: Statements, table: string, values: Record<string, unknown>) {
  const columns = Object.keys(values);
  assertIdentifiers([table, ...columns]);
  return sql.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ...columns.map((column) => values[column]),
  );
}

export function assertIdentifiers(names: string[]) {
  for (const name of names) if (!IDENTIFIER.test(name)) throw new Error(`Not a column name: ${name}`);
}
