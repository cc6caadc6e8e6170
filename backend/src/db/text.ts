import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { onPostgres } from './database.js';
import type { Queryable } from './schema.js';

// Text compares the same way on both engines: byte by byte (SQLite's BINARY is PostgreSQL's "C"),
// and case-blind for A–Z only, as SQLite's lower() folds. A database's own collation on PostgreSQL
// would order by language rules (spaces and accents ignored) and fold other letters too.

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally (ESCAPE '\\'). */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A text column (or expression) in byte order. */
export const bytewise = (db: Queryable, text: RawBuilder<unknown> | string): RawBuilder<string> => {
  const expression = typeof text === 'string' ? sql.ref(text) : text;
  return onPostgres(db) ? sql<string>`(${expression} collate "C")` : sql<string>`${expression}`;
};

/** A text column lower-cased in A–Z only, in byte order: for case-blind search and sorting. */
export const caseless = (db: Queryable, text: RawBuilder<unknown> | string): RawBuilder<string> =>
  sql<string>`lower(${bytewise(db, text)})`;

/** Lower-cases A–Z only, as caseless() does in SQL. */
export const foldAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/**
 * The column holds the text anywhere, case-blind as caseless() is, with the text's own wildcards
 * taken literally.
 */
export const containing = (db: Queryable, column: string, text: string): RawBuilder<SqlBool> =>
  sql<SqlBool>`${caseless(db, column)} like ${foldAscii(likePattern(text))} escape '\\'`;
