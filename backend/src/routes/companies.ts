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
export function checkUsers(ctx: AppContext, ids: string[]) {
  const unknown = ids.filter((id) => !userExists(ctx.sql, id));
  if (unknown.length > 0) throw badRequest(`Unknown user: ${unknown.join(', ')}`);
}

/** Companies with their stores; their managers for administrators. */
export const companyRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { sql } = ctx;

  function companyAnswer(id: string, admin: boolean) {
    const company = companyById(sql, id);
    if (!company) throw notFound('Company not found.');
    const stores = storesOfCompany(sql, id).map(serializeStore);
    if (!admin) return { ...company, stores };
    return { ...company, stores, managers: companyManagers(sql, id).map(serializePerson) };
  }

  const list = { querystring: companyListQuery, response: { 200: companyListAnswer } };
  app.get('/', { preValidation: app.auth.optional, schema: list }, async (request) => {
    const { query } = request;
    return companyList(sql, query.q, query.limit ?? 100, query.offset ?? 0);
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
    if (!companyById(sql, id)) throw notFound('Company not found.');
    checkUsers(ctx, [...(change.addManagers ?? []), ...(change.removeManagers ?? [])]);
    changeCompanyManagers(sql, id, change.addManagers ?? [], change.removeManagers ?? []);
    return companyAnswer(id, true);
  });
};
