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
import { now, type AppContext } from '../context.js';
import { write } from '../db/database.js';
import {
  deviceTapTaken,
  dispenserById,
  dispenserPage,
  dispensersAtDevice,
  lockDispenser,
  portionRowOf,
  storeExists,
  updateDispenser,
  upsertPortion,
} from '../db/dispensers.js';
import { wineById } from '../db/wines.js';
import { portionsOf } from '../domain/dispensers.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { serializeDispenser, serializeDispenserSummary, serializeWineDetails } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Dispensers: the sticker look-up, what a dispenser pours, and the administrators' changes. */
export const dispenserRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;
  const withDetails = async (id: string) => {
    const row = await dispenserById(db, id);
    return row ? serializeDispenser(ctx, row, await portionsOf(ctx, row)) : undefined;
  };

  const list = { querystring: dispenserListQuery, response: { 200: dispenserListAnswer } };
  app.get('/', { preValidation: app.auth.required, schema: list }, async (request) => {
    const { query } = request;
    const { rows, count } = await dispenserPage(
      db,
      {
        storeId: query.storeId,
        companyId: query.companyId,
        wineId: query.winePassportId,
        deviceCode: query.deviceCode,
      },
      query.limit ?? 50,
      query.offset ?? 0,
    );
    const items = await Promise.all(
      rows.map(async (row) => serializeDispenser(ctx, row, await portionsOf(ctx, row))),
    );
    return { items, count };
  });

  const nfc = {
    querystring: dispenserNfcQuery,
    response: { 200: dispenserSummaryAnswer, 204: z.undefined() },
  };
  app.get('/nfc', { preValidation: app.auth.optional, schema: nfc }, async (request, reply) => {
    const { query } = request;
    // A sticker without a position names the device; that is enough when the device has one tap.
    const rows = await dispensersAtDevice(db, query.deviceCode, query.position);
    if (rows.length !== 1) {
      reply.code(204);
      return;
    }
    return serializeDispenserSummary(rows[0]);
  });

  const wineDetails = { params: idParams, response: { 200: wineDetailsOnDispenserAnswer } };
  app.get('/:id/wine-details', { preValidation: app.auth.optional, schema: wineDetails }, async (request) => {
    const { id } = request.params;
    const dispenser = await dispenserById(db, id);
    if (!dispenser) throw notFound('Dispenser not found.');
    return serializeWineDetails(dispenser, await portionsOf(ctx, dispenser));
  });

  const one = { params: idParams, response: { 200: dispenserAnswer } };
  app.get('/:id', { preValidation: app.auth.required, schema: one }, async (request) => {
    const { id } = request.params;
    const dispenser = await withDetails(id);
    if (!dispenser) throw notFound('Dispenser not found.');
    return dispenser;
  });

  const patch = {
    params: idParams,
    body: bodyOf(dispenserChangesRequest),
    response: { 200: dispenserAnswer },
  };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patch }, async (request) => {
    const { id } = request.params;
    const changes = request.body;
    await write(db, async (trx) => {
      await lockDispenser(trx, id);
      const current = await dispenserById(trx, id);
      if (!current) throw notFound('Dispenser not found.');
      if (changes.winePassportId && !(await wineById(trx, changes.winePassportId)))
        throw notFound('Wine not found.');
      if (changes.storeId && !(await storeExists(trx, changes.storeId))) throw notFound('Store not found.');
      const deviceCode = changes.deviceCode ?? current.device_code;
      const position = changes.position ?? current.position;
      if (await deviceTapTaken(trx, deviceCode, position, id)) {
        throw conflict('Another dispenser already has this device code and position.');
      }
      const volume = changes.bottleVolume ?? current.bottle_volume;
      const level = changes.refill ? volume : (changes.bottleLevel ?? Math.min(current.bottle_level, volume));
      if (level > volume) throw badRequest('The bottle level cannot be above the bottle volume.');
      await updateDispenser(trx, id, {
        wineId: changes.winePassportId === undefined ? current.wine_passport_id : changes.winePassportId,
        storeId: changes.storeId ?? current.store_id,
        deviceCode,
        position,
        dispenserNumber: changes.dispenserNumber ?? current.dispenser_number,
        active: changes.active === undefined ? current.active : changes.active ? 1 : 0,
        bottleVolume: volume,
        bottleLevel: level,
        at: now(),
      });
      for (const portion of changes.portions ?? []) {
        const existing = await portionRowOf(trx, id, portion.choice);
        await upsertPortion(trx, {
          dispenser_id: id,
          choice: portion.choice,
          volume: portion.volume ?? existing?.volume ?? 0,
          price: portion.price === undefined ? (existing?.price ?? null) : portion.price,
          enabled: portion.enabled === undefined ? (existing?.enabled ?? 1) : portion.enabled ? 1 : 0,
        });
      }
    });
    return (await withDetails(id))!;
  });
};
