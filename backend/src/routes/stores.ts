import {
  staffChangeRequest,
  storeDetailsAnswer,
  storeListAnswer,
  storeListQuery,
} from '@wine-vellora/contract/schemas/companies';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import { changeStoreStaff, storeById, storeList, storeStaff } from '../db/companies.js';
import { notFound } from '../http/errors.js';
import { serializePerson, serializeStore } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';
import { checkUsers } from './companies.js';

/** Stores with their company; their managers and employees for administrators. */
export const storeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  async function storeAnswer(id: string, admin: boolean) {
    const store = await storeById(db, id);
    if (!store) throw notFound('Store not found.');
    const answer = { ...serializeStore(store), company: { id: store.company_id, name: store.company_name } };
    if (!admin) return answer;
    return {
      ...answer,
      managers: (await storeStaff(db, id, 'MANAGER')).map(serializePerson),
      employees: (await storeStaff(db, id, 'EMPLOYEE')).map(serializePerson),
    };
  }

  const list = { querystring: storeListQuery, response: { 200: storeListAnswer } };
  app.get('/', { preValidation: app.auth.optional, schema: list }, async (request) => {
    const { query } = request;
    return (await storeList(db, query, query.limit ?? 100, query.offset ?? 0)).map(serializeStore);
  });

  const one = { params: idParams, response: { 200: storeDetailsAnswer } };
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) => {
    const { id } = request.params;
    return storeAnswer(id, userOf(request).role === 'ADMIN');
  });

  const patch = { params: idParams, body: bodyOf(staffChangeRequest), response: { 200: storeDetailsAnswer } };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patch }, async (request) => {
    const { id } = request.params;
    const change = request.body;
    if (!(await storeById(db, id))) throw notFound('Store not found.');
    await checkUsers(
      ctx,
      Object.values(change).flatMap((list) => list ?? []),
    );
    await changeStoreStaff(db, id, [
      { userIds: change.addManagers ?? [], role: 'MANAGER', add: true },
      { userIds: change.removeManagers ?? [], role: 'MANAGER', add: false },
      { userIds: change.addEmployees ?? [], role: 'EMPLOYEE', add: true },
      { userIds: change.removeEmployees ?? [], role: 'EMPLOYEE', add: false },
    ]);
    return storeAnswer(id, true);
  });
};
