import type { AppContext } from '../context.js';
import { portionRowsOf, type DispenserRow, type PortionView } from '../db/dispensers.js';

/** The three glass sizes in order; a size can be poured when it is priced and the bottle can fill it. */
export async function portionsOf(ctx: AppContext, dispenser: DispenserRow): Promise<PortionView[]> {
  const rows = await portionRowsOf(ctx.db, dispenser.id);
  const pourable = dispenser.active === 1 && dispenser.wine_available === 1;
  return ([1, 2, 3] as const).map((choice) => {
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
