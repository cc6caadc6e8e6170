/*
 * Serves dispensers over HTTP: a filtered list, a look-up by device code and position, one
 * dispenser, its wine details, and a change by administrators. Each handler hands validated input
 * to a domain function and serializes the row and portions it gets back. The sticker look-up and
 * wine details work without a sign-in, while the list and the full dispenser need one.
 */
import {
  dispenserAnswer,
  dispenserChangesRequest,
  dispenserListAnswer,
  dispenserListQuery,
  dispenserNfcQuery,
  dispenserSummaryAnswer,
  wineDetailsOnDispenserAnswer,
} from '@wine-vellora/contract/schemas/dispensers';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import {
  changeDispenser,
  dispenserAtSticker,
  dispenserWithPortions,
  listDispensers,
  type DispenserWithPortions,
} from '../domain/dispensers.js';
import { serializeDispenser, serializeDispenserSummary, serializeWineDetails } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Dispensers: the sticker look-up, what a dispenser pours, and the administrators' changes. */
export const dispenserRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  // Serialization needs `ctx` as well as the row and its portions, so this closure binds it once
  // for the list, read and patch routes.
  const answer = ({ row, portions }: DispenserWithPortions) => serializeDispenser(ctx, row, portions);

  const list = { querystring: dispenserListQuery, response: { 200: dispenserListAnswer } };
  app.get('/', { preValidation: app.auth.required, schema: list }, async (request) => {
    const { query } = request;
    // The query's `winePassportId` becomes the domain's `wineId`; the other filters keep their
    // names. Filters left out arrive as undefined.
    const { items, count } = await listDispensers(
      ctx,
      {
        storeId: query.storeId,
        companyId: query.companyId,
        wineId: query.winePassportId,
        deviceCode: query.deviceCode,
      },
      { limit: query.limit ?? 50, offset: query.offset ?? 0 },
    );
    // `count` is passed on as the domain gave it, not taken from the length of this page.
    return { items: items.map(answer), count };
  });

  const nfc = {
    querystring: dispenserNfcQuery,
    response: { 200: dispenserSummaryAnswer, 204: z.undefined() },
  };
  // The router prefers a fixed path to a parameter, so `/nfc` is not read as an `/:id`, whatever
  // the order of registration.
  app.get('/nfc', { preValidation: app.auth.optional, schema: nfc }, async (request, reply) => {
    const { query } = request;
    const dispenser = await dispenserAtSticker(ctx, query.deviceCode, query.position);
    // No dispenser at that position is an ordinary answer here, not an error: 204 with an empty
    // body, which the response schema declares as undefined.
    if (!dispenser) {
      reply.code(204);
      return;
    }
    return serializeDispenserSummary(dispenser);
  });

  const wineDetails = { params: idParams, response: { 200: wineDetailsOnDispenserAnswer } };
  app.get('/:id/wine-details', { preValidation: app.auth.optional, schema: wineDetails }, async (request) => {
    const { row, portions } = await dispenserWithPortions(ctx, request.params.id);
    return serializeWineDetails(row, portions);
  });

  const one = { params: idParams, response: { 200: dispenserAnswer } };
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) =>
    answer(await dispenserWithPortions(ctx, request.params.id)),
  );

  const patch = {
    params: idParams,
    body: bodyOf(dispenserChangesRequest),
    response: { 200: dispenserAnswer },
  };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patch }, async (request) =>
    answer(await changeDispenser(ctx, request.params.id, request.body)),
  );
};
