import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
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
import { idText, parse, queryInt, queryText } from '../http/validation.js';

export const listQuery = z.object({
  q: queryText(),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});
export const userIds = z.array(idText).max(100).optional();

/** Refuses a change naming a user that does not exist. */
export function checkUsers(ctx: AppContext, ids: string[]) {
  const unknown = ids.filter((id) => !userExists(ctx.sql, id));
  if (unknown.length > 0) throw badRequest(`Unknown user: ${unknown.join(', ')}`);
}

const companyChange = z.object({ addManagers: userIds, removeManagers: userIds });

/** Companies with their stores; their managers for administrators. */
export const companyRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;

  function companyAnswer(id: string, admin: boolean) {
    const company = companyById(sql, id);
    if (!company) throw notFound('Company not found.');
    const answer: Record<string, unknown> = {
      ...company,
      stores: storesOfCompany(sql, id).map(serializeStore),
    };
    if (admin) answer.managers = companyManagers(sql, id).map(serializePerson);
    return answer;
  }

  app.get('/', { preHandler: app.auth.optional }, async (request) => {
    const query = parse(listQuery, request.query);
    return companyList(sql, query.q, query.limit ?? 100, query.offset ?? 0);
  });

  app.get('/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    return companyAnswer(id, userOf(request).role === 'ADMIN');
  });

  app.patch('/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const change = parse(companyChange, request.body);
    if (!companyById(sql, id)) throw notFound('Company not found.');
    checkUsers(ctx, [...(change.addManagers ?? []), ...(change.removeManagers ?? [])]);
    changeCompanyManagers(sql, id, change.addManagers ?? [], change.removeManagers ?? []);
    return companyAnswer(id, true);
  });
};
