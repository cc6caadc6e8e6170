import { sql, type RawBuilder } from 'kysely';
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
