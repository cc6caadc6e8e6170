import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { now, type AppContext } from '../context.js';
import {
  deviceTapTaken,
  dispenserById,
  dispenserPage,
  dispensersAtDevice,
  portionRowOf,
  storeExists,
  updateDispenser,
  upsertPortion,
} from '../db/dispensers.js';
import { wineById } from '../db/wines.js';
import { portionsOf } from '../domain/dispensers.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { serializeDispenser, serializeWineDetails } from '../http/serializers.js';
import { idText, intRange, parse, queryInt, queryText } from '../http/validation.js';

const portionChange = z.object({
  choice: intRange(1, 3, 'Must be 1, 2 or 3'),
  volume: z.number().int().min(0).max(1000).optional(),
  price: z.number().int('Must be whole cents').min(0).max(100_000).nullable().optional(),
  enabled: z.boolean().optional(),
});

const dispenserChanges = z.object({
  winePassportId: idText.nullable().optional(),
  storeId: idText.optional(),
  deviceCode: z.string().trim().min(1).max(100).optional(),
  position: z.number().int().min(0).max(1000).optional(),
  dispenserNumber: z.number().int().min(0).max(100_000).optional(),
  active: z.boolean().optional(),
  bottleVolume: z.number().int().positive('Must be above 0').max(1_000_000_000).optional(),
  bottleLevel: z.number().int().min(0).max(1_000_000_000).optional(),
  // A fresh bottle: the level goes back to the bottle volume.
  refill: z.boolean().optional(),
  portions: z.array(portionChange).max(3).optional(),
});

/** Dispensers: the sticker look-up, what a dispenser pours, and the administrators' changes. */
export const dispenserRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql } = ctx;
  const withDetails = (id: string) => {
    const row = dispenserById(sql, id);
    return row ? serializeDispenser(ctx, row, portionsOf(ctx, row)) : undefined;
  };

  app.get('/', { preHandler: app.auth.required }, async (request) => {
    const query = parse(
      z.object({
        storeId: queryText(100),
        companyId: queryText(100),
        winePassportId: queryText(100),
        deviceCode: queryText(100),
        limit: queryInt(1, 200),
        offset: queryInt(0, 1_000_000),
      }),
      request.query,
    );
    const { rows, count } = dispenserPage(
      sql,
      {
        storeId: query.storeId,
        companyId: query.companyId,
        wineId: query.winePassportId,
        deviceCode: query.deviceCode,
      },
      query.limit ?? 50,
      query.offset ?? 0,
    );
    return { items: rows.map((row) => serializeDispenser(ctx, row, portionsOf(ctx, row))), count };
  });

  app.get('/nfc', { preHandler: app.auth.optional }, async (request, reply) => {
    const query = parse(
      z.object({
        deviceCode: z.preprocess((v) => (Array.isArray(v) ? v[0] : v), idText),
        position: queryInt(0, 1000),
      }),
      request.query,
    );
    // A sticker without a position names the device; that is enough when the device has one tap.
    const rows = dispensersAtDevice(sql, query.deviceCode, query.position);
    if (rows.length !== 1) {
      reply.code(204);
      return;
    }
    return serializeDispenser(ctx, rows[0], null);
  });

  app.get('/:id/wine-details', { preHandler: app.auth.optional }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const dispenser = dispenserById(sql, id);
    if (!dispenser) throw notFound('Dispenser not found.');
    return serializeWineDetails(dispenser, portionsOf(ctx, dispenser));
  });

  app.get('/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const dispenser = withDetails(id);
    if (!dispenser) throw notFound('Dispenser not found.');
    return dispenser;
  });

  app.patch('/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const changes = parse(dispenserChanges, request.body);
    sql.write(() => {
      const current = dispenserById(sql, id);
      if (!current) throw notFound('Dispenser not found.');
      if (changes.winePassportId && !wineById(sql, changes.winePassportId)) throw notFound('Wine not found.');
      if (changes.storeId && !storeExists(sql, changes.storeId)) throw notFound('Store not found.');
      const deviceCode = changes.deviceCode ?? current.device_code;
      const position = changes.position ?? current.position;
      if (deviceTapTaken(sql, deviceCode, position, id)) {
        throw conflict('Another dispenser already has this device code and position.');
      }
      const volume = changes.bottleVolume ?? current.bottle_volume;
      const level = changes.refill ? volume : (changes.bottleLevel ?? Math.min(current.bottle_level, volume));
      if (level > volume) throw badRequest('The bottle level cannot be above the bottle volume.');
      updateDispenser(sql, id, {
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
        const existing = portionRowOf(sql, id, portion.choice);
        upsertPortion(sql, {
          dispenser_id: id,
          choice: portion.choice,
          volume: portion.volume ?? existing?.volume ?? 0,
          price: portion.price === undefined ? (existing?.price ?? null) : portion.price,
          enabled: portion.enabled === undefined ? (existing?.enabled ?? 1) : portion.enabled ? 1 : 0,
        });
      }
    });
    return withDetails(id)!;
  });
};
