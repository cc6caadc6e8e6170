import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { idText, likePattern as like, parse, queryInt, queryText } from '../http/validation.js';

const listQuery = z.object({ q: queryText(), limit: queryInt(1, 200), offset: queryInt(0, 1_000_000) });
const ids = z.array(idText).max(100).optional();
const companyChange = z.object({ addManagers: ids, removeManagers: ids });
const storeChange = z.object({
  addManagers: ids,
  removeManagers: ids,
  addEmployees: ids,
  removeEmployees: ids,
});

interface StoreRow {
  id: string;
  company_id: string;
  name: string;
  address: string | null;
  city: string | null;
}

const serializeStore = (row: StoreRow) => ({
  id: row.id,
  name: row.name,
  companyId: row.company_id,
  address: row.address,
  city: row.city,
});

export function companyRoutes(app: FastifyInstance, ctx: AppContext) {
  const { sql } = ctx;

  const people = (sqlText: string, ...args: unknown[]) =>
    sql
      .all<{ id: string; name: string; email: string }>(sqlText, ...args)
      .map((row) => ({ id: row.id, name: row.name, email: row.email }));

  function checkUsers(userIds: string[]) {
    const unknown = userIds.filter((id) => !sql.one('SELECT 1 FROM users WHERE id = ?', id));
    if (unknown.length > 0) throw badRequest(`Unknown user: ${unknown.join(', ')}`);
  }

  function companyAnswer(id: string, admin: boolean) {
    const company = sql.one<{ id: string; name: string }>('SELECT id, name FROM companies WHERE id = ?', id);
    if (!company) throw notFound('Company not found.');
    const stores = sql
      .all<StoreRow>('SELECT * FROM stores WHERE company_id = ? ORDER BY name, id', id)
      .map(serializeStore);
    const answer: Record<string, unknown> = { ...company, stores };
    if (admin) {
      answer.managers = people(
        'SELECT u.id, u.name, u.email FROM company_managers m JOIN users u ON u.id = m.user_id WHERE m.company_id = ? ORDER BY u.name',
        id,
      );
    }
    return answer;
  }

  function storeAnswer(id: string, admin: boolean) {
    const store = sql.one<StoreRow & { company_name: string }>(
      'SELECT s.*, c.name AS company_name FROM stores s JOIN companies c ON c.id = s.company_id WHERE s.id = ?',
      id,
    );
    if (!store) throw notFound('Store not found.');
    const answer: Record<string, unknown> = {
      ...serializeStore(store),
      company: { id: store.company_id, name: store.company_name },
    };
    if (admin) {
      const staff = (role: string) =>
        people(
          `SELECT u.id, u.name, u.email FROM store_staff st JOIN users u ON u.id = st.user_id
            WHERE st.store_id = ? AND st.role = ? ORDER BY u.name`,
          id,
          role,
        );
      answer.managers = staff('MANAGER');
      answer.employees = staff('EMPLOYEE');
    }
    return answer;
  }

  app.get('/company', { preHandler: app.auth.optional }, async (request) => {
    const query = parse(listQuery, request.query);
    const where = query.q ? "WHERE name LIKE ? ESCAPE '\\'" : '';
    return sql.all<{ id: string; name: string }>(
      `SELECT id, name FROM companies ${where} ORDER BY name, id LIMIT ? OFFSET ?`,
      ...(query.q ? [like(query.q)] : []),
      query.limit ?? 100,
      query.offset ?? 0,
    );
  });

  app.get('/company/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    return companyAnswer(id, userOf(request).role === 'ADMIN');
  });

  app.patch('/company/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const change = parse(companyChange, request.body);
    if (!sql.one('SELECT 1 FROM companies WHERE id = ?', id)) throw notFound('Company not found.');
    checkUsers([...(change.addManagers ?? []), ...(change.removeManagers ?? [])]);
    ctx.sql.write(() => {
      for (const userId of change.addManagers ?? []) {
        sql.run('INSERT OR IGNORE INTO company_managers (company_id, user_id) VALUES (?, ?)', id, userId);
      }
      for (const userId of change.removeManagers ?? []) {
        sql.run('DELETE FROM company_managers WHERE company_id = ? AND user_id = ?', id, userId);
      }
    });
    return companyAnswer(id, true);
  });

  app.get('/store', { preHandler: app.auth.optional }, async (request) => {
    const query = parse(listQuery.extend({ companyId: queryText(100) }), request.query);
    const clauses: string[] = [];
    const args: unknown[] = [];
    if (query.companyId) {
      clauses.push('company_id = ?');
      args.push(query.companyId);
    }
    if (query.q) {
      clauses.push("(name LIKE ? ESCAPE '\\' OR city LIKE ? ESCAPE '\\')");
      args.push(like(query.q), like(query.q));
    }
    const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
    return sql
      .all<StoreRow>(
        `SELECT * FROM stores ${where} ORDER BY name, id LIMIT ? OFFSET ?`,
        ...args,
        query.limit ?? 100,
        query.offset ?? 0,
      )
      .map(serializeStore);
  });

  app.get('/store/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    return storeAnswer(id, userOf(request).role === 'ADMIN');
  });

  app.patch('/store/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const change = parse(storeChange, request.body);
    if (!sql.one('SELECT 1 FROM stores WHERE id = ?', id)) throw notFound('Store not found.');
    checkUsers(Object.values(change).flatMap((list) => list ?? []));
    ctx.sql.write(() => {
      const apply = (list: string[] | undefined, role: 'MANAGER' | 'EMPLOYEE', add: boolean) => {
        for (const userId of list ?? []) {
          if (add)
            sql.run(
              'INSERT OR IGNORE INTO store_staff (store_id, user_id, role) VALUES (?, ?, ?)',
              id,
              userId,
              role,
            );
          else
            sql.run(
              'DELETE FROM store_staff WHERE store_id = ? AND user_id = ? AND role = ?',
              id,
              userId,
              role,
            );
        }
      };
      apply(change.addManagers, 'MANAGER', true);
      apply(change.removeManagers, 'MANAGER', false);
      apply(change.addEmployees, 'EMPLOYEE', true);
      apply(change.removeEmployees, 'EMPLOYEE', false);
    });
    return storeAnswer(id, true);
  });
}
