/*
 * Serves store data through three routes, of which two share the answer helper, so reading one
 * store and changing its staff return the same shape. The domain functions load or change the
 * rows, and whether they return staff decides how much the answer holds.
 */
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
import { changeStaff, listStores, storeDetails } from '../domain/companies.js';
import { serializePerson, serializeStore } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Stores with their company; their managers and employees for administrators. */
export const storeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  // Without staff the managers and employees keys are left out altogether, not sent as empty
  // lists, so a client can tell withheld staff from a store that has none.
  const answer = ({ store, staff }: Awaited<ReturnType<typeof storeDetails>>) => {
    const shown = { ...serializeStore(store), company: { id: store.company_id, name: store.company_name } };
    if (!staff) return shown;
    return {
      ...shown,
      managers: staff.managers.map(serializePerson),
      employees: staff.employees.map(serializePerson),
    };
  };

  const list = { querystring: storeListQuery, response: { 200: storeListAnswer } };
  app.get('/', { preValidation: app.auth.optional, schema: list }, async (request) => {
    const { query } = request;
    return (await listStores(ctx, query, { limit: query.limit ?? 100, offset: query.offset ?? 0 })).map(
      serializeStore,
    );
  });

  const one = { params: idParams, response: { 200: storeDetailsAnswer } };
  // The last argument tells storeDetails whether the caller is an administrator, which is how one
  // route serves both kinds of reader.
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) =>
    answer(await storeDetails(ctx, request.params.id, userOf(request).role === 'ADMIN')),
  );

  const patch = { params: idParams, body: bodyOf(staffChangeRequest), response: { 200: storeDetailsAnswer } };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patch }, async (request) =>
    answer(await changeStaff(ctx, request.params.id, request.body)),
  );
};
