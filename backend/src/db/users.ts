/*
 * Looks up, changes and lists accounts in the users table. Single accounts are found by id, while
 * emailTaken compares addresses without regard to case. The update functions take the time from
 * the caller and store it as updated_at, so one request can use the same time throughout. Updating
 * or deleting an unknown id changes nothing and raises no error.
 */
import { sql, type Selectable } from 'kysely';
import { firstRow, fixedQuery } from './fixedQuery.js';
import type { Queryable, UsersTable } from './schema.js';
import { bytewise, caseless, containing } from './text.js';

/**
 * Selectable unwraps the Generated columns, so role and the balances are plain values in a row
 * that was read.
 */
export type UserRow = Selectable<UsersTable>;

export const userById = (db: Queryable, id: string): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

export const userExists = async (db: Queryable, id: string) =>
  (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

/** Addresses are one account whatever their case, as the unique index on lower(email) holds. */
export const emailTaken = async (db: Queryable, email: string) =>
  (await db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(email)`, '=', sql<string>`lower(${email})`)
    .executeTakeFirst()) !== undefined;

/**
 * A taken address makes this insert fail on the unique index, even if emailTaken answered false
 * just before, since another sign-up may come in between.
 */
export async function insertUser(
  db: Queryable,
  user: { id: string; email: string; name: string; role: string; signupApplication: string; at: string },
) {
  await db
    .insertInto('users')
    .values({
      id: user.id,
      email: user.email,
      name: user.name,
      role: user.role,
      signup_application: user.signupApplication,
      created_at: user.at,
      updated_at: user.at,
    })
    .execute();
}

export const renameUser = async (db: Queryable, id: string, name: string, at: string) => {
  await db.updateTable('users').set({ name, updated_at: at }).where('id', '=', id).execute();
};

export const setUserRole = async (db: Queryable, id: string, role: string, at: string) => {
  await db.updateTable('users').set({ role, updated_at: at }).where('id', '=', id).execute();
};

export const deleteUser = async (db: Queryable, id: string) => {
  await db.deleteFrom('users').where('id', '=', id).execute();
};

export async function userPage(
  db: Queryable,
  filter: { q?: string; role?: string; sortBy?: 'name' | 'email' },
  limit: number,
  offset: number,
): Promise<{ rows: UserRow[]; count: number }> {
  // The page and the total both grow from this one filtered builder, so they cannot differ in
  // their conditions.
  let matching = db.selectFrom('users');
  if (filter.q) {
    const q = filter.q;
    // The two matches sit in one OR group, so a role given as well still narrows both. A search
    // for "A_b" becomes the pattern %a\_b%, where the underscore stands for itself.
    matching = matching.where((eb) => eb.or([containing(db, 'name', q), containing(db, 'email', q)]));
  }
  if (filter.role) matching = matching.where('role', '=', filter.role);
  // Names sort case-blind, but addresses sort by byte, so "Zoe@" comes before "adam@". The id
  // breaks ties; without it, users with equal names could repeat or go missing between pages.
  const rows = await matching
    .selectAll()
    .orderBy(filter.sortBy === 'email' ? bytewise(db, 'email') : caseless(db, 'name'))
    .orderBy(bytewise(db, 'id'))
    .limit(limit)
    .offset(offset)
    .execute();
  const { count } = await matching
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { rows, count };
}

/**
 * Selects four columns and leaves out balances and time stamps; a caller of accountOf that needs
 * another field must have it added here.
 */
const accountQuery = fixedQuery((db, id: string) =>
  db.selectFrom('users').select(['id', 'email', 'name', 'role']).where('id', '=', id),
);

/** The signed-in user's own row, as the sign-in check needs it. */
export const accountOf = (db: Queryable, id: string) => firstRow(accountQuery(db, id));
