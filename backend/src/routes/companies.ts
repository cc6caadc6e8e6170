import {
  companyDetailsAnswer,
  companyListAnswer,
  companyListQuery,
  managersChangeRequest,
} from '@wine-vellora/contract/schemas/companies';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import {
  changeCompanyManagers,
  companyById,
  companyList,
  companyManagers,
  storesOfCompany,
} from '../db/companies.js';
import { userExists } from '../db/users.js';
import { badRequest, notFound } from '../http/errors.js';
import { serializePerson, serializeStore } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Refuses a change naming a user that does not exist. */
export async function checkUsers(ctx: AppContext, ids: string[]) {
  const known = await Promise.all(ids.map((id) => userExists(ctx.db, id)));
  const unknown = ids.filter((_, index) => !known[index]);
  if (unknown.length > 0) throw badRequest(`Unknown user: ${unknown.join(', ')}`);
}

/** Companies with their stores; their managers for administrators. */
export const companyRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  async function companyAnswer(id: string, admin: boolean) {
    const company = await companyById(db, id);
    if (!company) throw notFound('Company not found.');
    const stores = (await storesOfCompany(db, id)).map(serializeStore);
    if (!admin) return { ...company, stores };
    return { ...company, stores, managers: (await companyManagers(db, id)).map(serializePerson) };
  }

  const list = { querystring: companyListQuery, response: { 200: companyListAnswer } };
  app.get('/', { preValidation: app.auth.optional, schema: list }, async (request) => {
    const { query } = request;
    return companyList(db, query.q, query.limit ?? 100, query.offset ?? 0);
  });

  const one = { params: idParams, response: { 200: companyDetailsAnswer } };
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) => {
    const { id } = request.params;
    return companyAnswer(id, userOf(request).role === 'ADMIN');
  });

  const patch = {
    params: idParams,
    body: bodyOf(managersChangeRequest),
    response: { 200: companyDetailsAnswer },
  };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patch }, async (request) => {
    const { id } = request.params;
    const change = request.body;
    if (!(await companyById(db, id))) throw notFound('Company not found.');
    await checkUsers(ctx, [...(change.addManagers ?? []), ...(change.removeManagers ?? [])]);
    await changeCompanyManagers(db, id, change.addManagers ?? [], change.removeManagers ?? []);
    return companyAnswer(id, true);
  });
};
