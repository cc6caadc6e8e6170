import { likePattern } from '../http/validation.js';
import type { Statements } from './database.js';

export interface StoreRow {
  id: string;
  company_id: string;
  name: string;
  address: string | null;
  city: string | null;
}

export interface PersonRow {
  id: string;
  name: string;
  email: string;
}

export const companyList = (sql: Statements, q: string | undefined, limit: number, offset: number) =>
  sql.all<{ id: string; name: string }>(
    `SELECT id, name FROM companies ${q ? "WHERE name LIKE ? ESCAPE '\\'" : ''} ORDER BY name, id LIMIT ? OFFSET ?`,
    ...(q ? [likePattern(q)] : []),
    limit,
    offset,
  );

export const companyById = (sql: Statements, id: string) =>
  sql.one<{ id: string; name: string }>('SELECT id, name FROM companies WHERE id = ?', id);

export const storesOfCompany = (sql: Statements, companyId: string) =>
  sql.all<StoreRow>('SELECT * FROM stores WHERE company_id = ? ORDER BY name, id', companyId);

export const companyManagers = (sql: Statements, companyId: string) =>
  sql.all<PersonRow>(
    'SELECT u.id, u.name, u.email FROM company_managers m JOIN users u ON u.id = m.user_id WHERE m.company_id = ? ORDER BY u.name',
    companyId,
  );

export function changeCompanyManagers(sql: Statements, companyId: string, add: string[], remove: string[]) {
  sql.write(() => {
    for (const userId of add)
      sql.run(
        'INSERT OR IGNORE INTO company_managers (company_id, user_id) VALUES (?, ?)',
        companyId,
        userId,
      );
    for (const userId of remove)
      sql.run('DELETE FROM company_managers WHERE company_id = ? AND user_id = ?', companyId, userId);
  });
}

export function storeList(
  sql: Statements,
  filter: { q?: string; companyId?: string },
  limit: number,
  offset: number,
) {
  const clauses: string[] = [];
  const args: unknown[] = [];
  if (filter.companyId) {
    clauses.push('company_id = ?');
    args.push(filter.companyId);
  }
  if (filter.q) {
    clauses.push("(name LIKE ? ESCAPE '\\' OR city LIKE ? ESCAPE '\\')");
    args.push(likePattern(filter.q), likePattern(filter.q));
  }
  const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
  return sql.all<StoreRow>(
    `SELECT * FROM stores ${where} ORDER BY name, id LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
}

export const storeById = (sql: Statements, id: string) =>
  sql.one<StoreRow & { company_name: string }>(
    'SELECT s.*, c.name AS company_name FROM stores s JOIN companies c ON c.id = s.company_id WHERE s.id = ?',
    id,
  );

export const storeStaff = (sql: Statements, storeId: string, role: 'MANAGER' | 'EMPLOYEE') =>
  sql.all<PersonRow>(
    `SELECT u.id, u.name, u.email FROM store_staff st JOIN users u ON u.id = st.user_id
      WHERE st.store_id = ? AND st.role = ? ORDER BY u.name`,
    storeId,
    role,
  );

/** Adds and removes a store's staff, each list with its role, in one transaction. */
export function changeStoreStaff(
  sql: Statements,
  storeId: string,
  changes: { userIds: string[]; role: 'MANAGER' | 'EMPLOYEE'; add: boolean }[],
) {
  sql.write(() => {
    for (const { userIds, role, add } of changes) {
      for (const userId of userIds) {
        if (add)
          sql.run(
            'INSERT OR IGNORE INTO store_staff (store_id, user_id, role) VALUES (?, ?, ?)',
            storeId,
            userId,
            role,
          );
        else
          sql.run(
            'DELETE FROM store_staff WHERE store_id = ? AND user_id = ? AND role = ?',
            storeId,
            userId,
            role,
          );
      }
    }
  });
}
