import type { dispenserChangesRequest } from '@wine-vellora/contract/schemas/dispensers';
import type { z } from 'zod';
import { now, type AppContext } from '../context.js';
import { write } from '../db/database.js';
import {
  deviceTapTaken,
  dispenserById,
  dispenserPage,
  dispensersAtDevice,
  lockDispenser,
  portionRowOf,
  portionRowsOf,
  storeExists,
  updateDispenser,
  upsertPortion,
  type DispenserRow,
  type PortionView,
} from '../db/dispensers.js';
import { wineById } from '../db/wines.js';
import { Conflict, InvalidRequest, NotFound } from './errors.js';
import { GLASS_SIZE_IDS } from './vocabulary.js';

/** A dispenser with its three glass sizes. */
export interface DispenserWithPortions {
  row: DispenserRow;
  portions: PortionView[];
}

export type DispenserChanges = z.output<typeof dispenserChangesRequest>;

/** A portion per glass size, in size order; a size can be poured when it is priced and the bottle can fill it. */
export async function portionsOf(ctx: AppContext, dispenser: DispenserRow): Promise<PortionView[]> {
  const rows = await portionRowsOf(ctx.db, dispenser.id);
  const pourable = dispenser.active === 1 && dispenser.wine_available === 1;
  return GLASS_SIZE_IDS.map((choice) => {
    const row = rows.find((portion) => portion.choice === choice);
    if (!row) return { choice, available: false, price: null, volume: 0 };
    const available =
      pourable &&
      row.enabled === 1 &&
      row.price !== null &&
      row.volume > 0 &&
      dispenser.bottle_level >= row.volume;
    return { choice, available, price: row.price, volume: row.volume };
  });
}

const withPortions = async (ctx: AppContext, row: DispenserRow): Promise<DispenserWithPortions> => ({
  row,
  portions: await portionsOf(ctx, row),
});

export async function listDispensers(
  ctx: AppContext,
  filter: { storeId?: string; companyId?: string; wineId?: string; deviceCode?: string },
  page: { limit: number; offset: number },
): Promise<{ items: DispenserWithPortions[]; count: number }> {
  const { rows, count } = await dispenserPage(ctx.db, filter, page.limit, page.offset);
  return { items: await Promise.all(rows.map((row) => withPortions(ctx, row))), count };
}

/**
 * The dispenser a sticker names, or undefined when it names none or several. A sticker without a
 * position names the device; that is enough when the device has one tap.
 */
export async function dispenserAtSticker(ctx: AppContext, deviceCode: string, position?: number) {
  const rows = await dispensersAtDevice(ctx.db, deviceCode, position);
  return rows.length === 1 ? rows[0] : undefined;
}

export async function dispenserWithPortions(ctx: AppContext, id: string): Promise<DispenserWithPortions> {
  const row = await dispenserById(ctx.db, id);
  if (!row) throw new NotFound('Dispenser not found.');
  return withPortions(ctx, row);
}

/**
 * An administrator's change, in one write with the dispenser's row held: the wine and store must
 * exist, no other dispenser may have the same device code and position, the level stays within the
 * bottle (a refill fills it), and each glass size keeps what the change leaves out.
 */
export async function changeDispenser(
  ctx: AppContext,
  id: string,
  changes: DispenserChanges,
): Promise<DispenserWithPortions> {
  await write(ctx.db, async (trx) => {
    await lockDispenser(trx, id);
    const current = await dispenserById(trx, id);
    if (!current) throw new NotFound('Dispenser not found.');
    if (changes.winePassportId && !(await wineById(trx, changes.winePassportId)))
      throw new NotFound('Wine not found.');
    if (changes.storeId && !(await storeExists(trx, changes.storeId))) throw new NotFound('Store not found.');
    const deviceCode = changes.deviceCode ?? current.device_code;
    const position = changes.position ?? current.position;
    if (await deviceTapTaken(trx, deviceCode, position, id)) {
      throw new Conflict('Another dispenser already has this device code and position.');
    }
    const volume = changes.bottleVolume ?? current.bottle_volume;
    const level = changes.refill ? volume : (changes.bottleLevel ?? Math.min(current.bottle_level, volume));
    if (level > volume) throw new InvalidRequest('The bottle level cannot be above the bottle volume.');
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
  return dispenserWithPortions(ctx, id);
}
