/*
 * Serves companies over HTTP: a searchable list open to callers without a sign-in, one company for
 * signed-in users, and an administrators' change of managers. Handlers pass validated input to the
 * domain functions; the single-company routes shape what comes back through one shared helper, so
 * reading and patching answer alike.
 */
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
import { changeManagers, companyDetails, listCompanies } from '../domain/companies.js';
import { serializePerson, serializeStore } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Companies with their stores; their managers for administrators. */
export const companyRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  // The managers key is left out when the domain returns none; an empty array still counts as
  // present and gives an empty list.
  const answer = ({ company, stores, managers }: Awaited<ReturnType<typeof companyDetails>>) =>
    managers
      ? { ...company, stores: stores.map(serializeStore), managers: managers.map(serializePerson) }
      : { ...company, stores: stores.map(serializeStore) };

  const list = { querystring: companyListQuery, response: { 200: companyListAnswer } };
  app.get('/', { preValidation: app.auth.optional, schema: list }, async (request) => {
    const { query } = request;
    // `??` replaces just a missing value, so an offset of 0 stays 0.
    return listCompanies(ctx, query.q, { limit: query.limit ?? 100, offset: query.offset ?? 0 });
  });

  const one = { params: idParams, response: { 200: companyDetailsAnswer } };
  // The role decides whether managers are asked for, so other signed-in users get the company
  // without them.
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) =>
    answer(await companyDetails(ctx, request.params.id, userOf(request).role === 'ADMIN')),
  );

  const patch = {
    params: idParams,
    body: bodyOf(managersChangeRequest),
    response: { 200: companyDetailsAnswer },
  };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patch }, async (request) =>
    answer(await changeManagers(ctx, request.params.id, request.body)),
  );
};
