import { likePattern } from '../http/validation.js';
import type { Statements } from './database.js';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  role: string;
  signup_application: string;
  wallet_balance: number;
  hb_vellora_balance: number;
  created_at: string;
  updated_at: string;
}

export const userById = (sql: Statements, id: string) =>
  sql.one<UserRow>('SELECT * FROM users WHERE id = ?', id);

export const userExists = (sql: Statements, id: string) =>
  sql.one('SELECT 1 FROM users WHERE id = ?', id) !== undefined;

export const emailTaken = (sql: Statements, email: string) =>
  sql.one('SELECT 1 FROM users WHERE email = ?', email) !== undefined;

export function insertUser(
  sql: Statements,
  user: { id: string; email: string; name: string; role: string; signupApplication: string; at: string },
) {
  sql.run(
    `INSERT INTO users (id, email, name, role, signup_application, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    user.id,
    user.email,
    user.name,
    user.role,
    user.signupApplication,
    user.at,
    user.at,
  );
}

export const renameUser = (sql: Statements, id: string, name: string, at: string) =>
  sql.run('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', name, at, id);

export const setUserRole = (sql: Statements, id: string, role: string, at: string) =>
  sql.run('UPDATE users SET role = ?, updated_at = ? WHERE id = ?', role, at, id);

export const deleteUser = (sql: Statements, id: string) =>
  sql.write(() => sql.run('DELETE FROM users WHERE id = ?', id));

export function userPage(
  sql: Statements,
  filter: { q?: string; role?: string; sortBy?: 'name' | 'email' },
  limit: number,
  offset: number,
): { rows: UserRow[]; count: number } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.q) {
    where.push("(name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')");
    const like = likePattern(filter.q);
    params.push(like, like);
  }
  if (filter.role) {
    where.push('role = ?');
    params.push(filter.role);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const order = filter.sortBy === 'email' ? 'email' : 'name COLLATE NOCASE';
  const rows = sql.all<UserRow>(
    `SELECT * FROM users ${clause} ORDER BY ${order}, id LIMIT ? OFFSET ?`,
    ...params,
    limit,
    offset,
  );
  const count = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM users ${clause}`, ...params)!.n;
  return { rows, count };
}

/** The signed-in user's own row, as the sign-in check needs it. */
export const accountOf = (sql: Statements, id: string) =>
  sql.one<{ id: string; email: string; name: string; role: string }>(
    'SELECT id, email, name, role FROM users WHERE id = ?',
    id,
  );
