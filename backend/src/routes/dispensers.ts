import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { now, type AppContext } from '../context.js';
import {
  DISPENSER_SELECT,
  findDispenser,
  portionsOf,
  serializeDispenser,
  type DispenserRow,
} from '../domain/dispensers.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { idText, parse, queryInt, queryText } from '../http/validation.js';

const portionChange = z.object({
  choice: z.number().int().min(1, 'Must be 1, 2 or 3').max(3, 'Must be 1, 2 or 3'),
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

export function dispenserRoutes(app: FastifyInstance, ctx: AppContext) {
  const { sql } = ctx;

  app.get('/dispenser', { preHandler: app.auth.required }, async (request) => {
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
    const clauses: string[] = [];
    const args: unknown[] = [];
    for (const [value, column] of [
      [query.storeId, 'd.store_id'],
      [query.companyId, 's.company_id'],
      [query.winePassportId, 'd.wine_passport_id'],
      [query.deviceCode, 'd.device_code'],
    ] as const) {
      if (value) {
        clauses.push(`${column} = ?`);
        args.push(value);
      }
    }
    const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
    const rows = sql.all<DispenserRow>(
      `${DISPENSER_SELECT} ${where} ORDER BY s.name, d.dispenser_number, d.id LIMIT ? OFFSET ?`,
      ...args,
      query.limit ?? 50,
      query.offset ?? 0,
    );
    const count = sql.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM dispensers d JOIN stores s ON s.id = d.store_id ${where}`,
      ...args,
    )!.n;
    return { items: rows.map((row) => serializeDispenser(ctx, row, true)), count };
  });

  app.get('/dispenser/nfc', { preHandler: app.auth.optional }, async (request, reply) => {
    const query = parse(
      z.object({
        deviceCode: z.preprocess((v) => (Array.isArray(v) ? v[0] : v), idText),
        position: queryInt(0, 1000),
      }),
      request.query,
    );
    let rows: DispenserRow[];
    if (query.position !== undefined) {
      rows = sql.all<DispenserRow>(
        `${DISPENSER_SELECT} WHERE d.active = 1 AND d.device_code = ? AND d.position = ?`,
        query.deviceCode,
        query.position,
      );
    } else {
      // A sticker without a position names the device; that is enough when the device has one tap.
      rows = sql.all<DispenserRow>(
        `${DISPENSER_SELECT} WHERE d.active = 1 AND d.device_code = ?`,
        query.deviceCode,
      );
    }
    if (rows.length !== 1) {
      reply.code(204);
      return;
    }
    return serializeDispenser(ctx, rows[0], false);
  });

  app.get('/dispenser/:id/wine-details', { preHandler: app.auth.optional }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const dispenser = findDispenser(ctx, id);
    if (!dispenser) throw notFound('Dispenser not found.');
    return {
      dispenserId: dispenser.id,
      winePassportId: dispenser.wine_passport_id,
      bottleLevel: dispenser.bottle_level,
      bottleVolume: dispenser.bottle_volume,
      portions: portionsOf(ctx, dispenser),
    };
  });

  app.get('/dispenser/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const dispenser = findDispenser(ctx, id);
    if (!dispenser) throw notFound('Dispenser not found.');
    return serializeDispenser(ctx, dispenser, true);
  });

  app.patch('/dispenser/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const changes = parse(dispenserChanges, request.body);
    ctx.sql.write(() => {
      const current = findDispenser(ctx, id);
      if (!current) throw notFound('Dispenser not found.');
      if (
        changes.winePassportId &&
        !sql.one('SELECT 1 FROM wines WHERE id = ? AND deleted_at IS NULL', changes.winePassportId)
      ) {
        throw notFound('Wine not found.');
      }
      if (changes.storeId && !sql.one('SELECT 1 FROM stores WHERE id = ?', changes.storeId))
        throw notFound('Store not found.');
      const deviceCode = changes.deviceCode ?? current.device_code;
      const position = changes.position ?? current.position;
      if (
        sql.one(
          'SELECT 1 FROM dispensers WHERE device_code = ? AND position = ? AND id <> ?',
          deviceCode,
          position,
          id,
        )
      ) {
        throw conflict('Another dispenser already has this device code and position.');
      }
      const volume = changes.bottleVolume ?? current.bottle_volume;
      const level = changes.refill ? volume : (changes.bottleLevel ?? Math.min(current.bottle_level, volume));
      if (level > volume) throw badRequest('The bottle level cannot be above the bottle volume.');
      sql.run(
        `UPDATE dispensers SET wine_passport_id = ?, store_id = ?, device_code = ?, position = ?, dispenser_number = ?,
                  active = ?, bottle_volume = ?, bottle_level = ?, updated_at = ? WHERE id = ?`,
        changes.winePassportId === undefined ? current.wine_passport_id : changes.winePassportId,
        changes.storeId ?? current.store_id,
        deviceCode,
        position,
        changes.dispenserNumber ?? current.dispenser_number,
        changes.active === undefined ? current.active : changes.active ? 1 : 0,
        volume,
        level,
        now(),
        id,
      );
      for (const portion of changes.portions ?? []) {
        const existing = sql.one<{ volume: number; price: number | null; enabled: number }>(
          'SELECT volume, price, enabled FROM dispenser_portions WHERE dispenser_id = ? AND choice = ?',
          id,
          portion.choice,
        );
        sql.run(
          `INSERT INTO dispenser_portions (dispenser_id, choice, volume, price, enabled) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (dispenser_id, choice) DO UPDATE SET volume = excluded.volume, price = excluded.price, enabled = excluded.enabled`,
          id,
          portion.choice,
          portion.volume ?? existing?.volume ?? 0,
          portion.price === undefined ? (existing?.price ?? null) : portion.price,
          portion.enabled === undefined ? (existing?.enabled ?? 1) : portion.enabled ? 1 : 0,
        );
      }
    });
    return serializeDispenser(ctx, findDispenser(ctx, id)!, true);
  });
}
