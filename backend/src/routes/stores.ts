import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { changeStoreStaff, storeById, storeList, storeStaff } from '../db/companies.js';
import { notFound } from '../http/errors.js';
import { serializePerson, serializeStore } from '../http/serializers.js';
import { idText, parse, queryText } from '../http/validation.js';
import { checkUsers, listQuery, userIds } from './companies.js';

const storeChange = z.object({
  addManagers: userIds,
  removeManagers: userIds,
  addEmployees: userIds,
  removeEmployees: userIds,
});

/** Stores with their company; their managers and employees for administrators. */
export const storeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;

  function storeAnswer(id: string, admin: boolean) {
    const store = storeById(sql, id);
    if (!store) throw notFound('Store not found.');
    const answer: Record<string, unknown> = {
      ...serializeStore(store),
      company: { id: store.company_id, name: store.company_name },
    };
    if (admin) {
      answer.managers = storeStaff(sql, id, 'MANAGER').map(serializePerson);
      answer.employees = storeStaff(sql, id, 'EMPLOYEE').map(serializePerson);
    }
    return answer;
  }

  app.get('/', { preHandler: app.auth.optional }, async (request) => {
    const query = parse(listQuery.extend({ companyId: queryText(100) }), request.query);
    return storeList(sql, query, query.limit ?? 100, query.offset ?? 0).map(serializeStore);
  });

  app.get('/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    return storeAnswer(id, userOf(request).role === 'ADMIN');
  });

  app.patch('/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const change = parse(storeChange, request.body);
    if (!storeById(sql, id)) throw notFound('Store not found.');
    checkUsers(
      ctx,
      Object.values(change).flatMap((list) => list ?? []),
    );
    changeStoreStaff(sql, id, [
      { userIds: change.addManagers ?? [], role: 'MANAGER', add: true },
      { userIds: change.removeManagers ?? [], role: 'MANAGER', add: false },
      { userIds: change.addEmployees ?? [], role: 'EMPLOYEE', add: true },
      { userIds: change.removeEmployees ?? [], role: 'EMPLOYEE', add: false },
    ]);
    return storeAnswer(id, true);
  });
};
