import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { sql, type RawBuilder } from 'kysely';
import { onPostgres, openStore, type Store } from '../src/db/database.js';
import type { Queryable } from '../src/db/schema.js';

/**
 * A statement written with `?` placeholders, run on either engine: fixtures insert rows and peek
 * at columns the API does not show.
 */
export function raw<T = unknown>(text: string, ...params: unknown[]): RawBuilder<T> {
  const parts = text.split('?');
  if (parts.length !== params.length + 1)
    throw new Error(`${parts.length - 1} placeholders for ${params.length} values: ${text}`);
  const strings = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray;
  return sql<T>(strings, ...params.map((param) => sql.val(param)));
}

export async function exec(db: Queryable, text: string, ...params: unknown[]) {
  await raw(text, ...params).execute(db);
}

export async function rows<T>(db: Queryable, text: string, ...params: unknown[]): Promise<T[]> {
  return (await raw<T>(text, ...params).execute(db)).rows;
}

export async function row<T>(db: Queryable, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await rows<T>(db, text, ...params))[0];
}

/**
 * Makes inserts into the table fail with the message (those matching `when` only, a condition on
 * NEW), as a full disk or a broken constraint would; the returned function undoes it.
 */
export async function failInserts(
  db: Queryable,
  table: string,
  message: string,
  when?: string,
): Promise<() => Promise<void>> {
  if (!/^[a-z_]+$/.test(table) || /'/.test(message))
    throw new Error(`Not for a trigger: ${table}, ${message}`);
  const name = `fail_${table}_inserts`;
  if (onPostgres(db)) {
    await exec(
      db,
      `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION '${message}'; END $$`,
    );
    await exec(
      db,
      `CREATE TRIGGER ${name} BEFORE INSERT ON ${table} FOR EACH ROW ${when ? `WHEN (${when})` : ''} EXECUTE FUNCTION ${name}()`,
    );
    return async () => {
      await exec(db, `DROP TRIGGER ${name} ON ${table}`);
      await exec(db, `DROP FUNCTION ${name}()`);
    };
  }
  await exec(
    db,
    `CREATE TRIGGER ${name} BEFORE INSERT ON ${table} ${when ? `WHEN ${when}` : ''} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  );
  return () => exec(db, `DROP TRIGGER ${name}`);
}

/**
 * For the tests of one `describe`: a SQLite store in a database file of its own whatever the run's
 * engine, and a second handle on the file, as another server process has. Opened before the tests,
 * closed and deleted after them.
 */
export function ownSqliteFile(prefix: string, otherOptions: Database.Options = {}) {
  const own = {} as { file: string; store: Store; other: Database.Database };
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    own.file = path.join(dir, 'db.sqlite');
    own.store = await openStore(own.file);
    own.other = new Database(own.file, otherOptions);
  });
  after(async () => {
    own.other.close();
    await own.store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return own;
}
