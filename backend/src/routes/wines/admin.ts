/*
 * Registers the create, change and retire routes for wines, all behind the same admin check. That
 * check sits in preValidation, so a caller who fails it is turned away before the body or id is
 * examined. Each handler then passes the shared context, the signed-in user and the validated
 * input to a domain function, and shapes the result for the declared answer. Nothing is kept
 * between requests.
 */
import {
  newWineRequest,
  wineAnswer,
  wineChangesRequest,
  wineDeletedAnswer,
} from '@wine-vellora/contract/schemas/wines';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { userOf } from '../../auth/plugin.js';
import type { AppContext } from '../../context.js';
import { changeWine, createWine, retireWine } from '../../domain/wineAdmin.js';
import { serializeWine } from '../../http/serializers.js';
import { bodyOf, idParams } from '../../http/validation.js';

/** The administrators' catalogue changes. */
export const wineAdminRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  const create = { body: bodyOf(newWineRequest), response: { 201: wineAnswer } };
  app.post('/', { preValidation: app.auth.admin, schema: create }, async (request, reply) => {
    const wine = await createWine(ctx, userOf(request), request.body);
    // The response schema is keyed by status, so the code has to be 201 for wineAnswer to apply;
    // the default 200 has no entry here.
    reply.code(201);
    return serializeWine(ctx, wine.row, wine);
  });

  const change = { params: idParams, body: bodyOf(wineChangesRequest), response: { 200: wineAnswer } };
  app.patch('/:id', { preValidation: app.auth.admin, schema: change }, async (request) => {
    const wine = await changeWine(ctx, userOf(request), request.params.id, request.body);
    return serializeWine(ctx, wine.row, wine);
  });

  const retire = { params: idParams, response: { 200: wineDeletedAnswer } };
  app.delete('/:id', { preValidation: app.auth.admin, schema: retire }, async (request) => {
    const { id } = request.params;
    await retireWine(ctx, userOf(request), id);
    return { id, deleted: true as const };
  });
};
