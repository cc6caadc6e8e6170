import type { AppContext } from '../context.js';
import { absoluteUrl, serializeDispenserSummary } from './wines.js';

export interface DispenserRow {
  id: string;
  store_id: string;
  device_code: string;
  position: number;
  dispenser_number: number;
  wine_passport_id: string | null;
  bottle_volume: number;
  bottle_level: number;
  active: number;
  created_at: string;
  updated_at: string;
  store_name: string;
  company_id: string;
  wine_name: string | null;
  wine_category: string | null;
  wine_vintage: string | null;
  wine_image_url: string | null;
  wine_available: number | null;
}

interface PortionRow {
  dispenser_id: string;
  choice: number;
  volume: number;
  price: number | null;
  enabled: number;
}

export const DISPENSER_SELECT = `
  SELECT d.*, s.name AS store_name, s.company_id,
         w.name AS wine_name, w.category AS wine_category, w.vintage AS wine_vintage, w.image_url AS wine_image_url,
         CASE WHEN w.id IS NOT NULL AND w.deleted_at IS NULL AND w.hidden = 0 THEN 1 ELSE 0 END AS wine_available
    FROM dispensers d
    JOIN stores s ON s.id = d.store_id
    LEFT JOIN wines w ON w.id = d.wine_passport_id`;

export function findDispenser(ctx: AppContext, id: string): DispenserRow | undefined {
  return ctx.sql.one<DispenserRow>(`${DISPENSER_SELECT} WHERE d.id = ?`, id);
}

/** The three glass sizes in order; a size can be poured when it is priced and the bottle can fill it. */
export function portionsOf(ctx: AppContext, dispenser: DispenserRow) {
  const rows = ctx.sql.all<PortionRow>(
    'SELECT * FROM dispenser_portions WHERE dispenser_id = ? ORDER BY choice',
    dispenser.id,
  );
  const pourable = dispenser.active === 1 && dispenser.wine_available === 1;
  return [1, 2, 3].map((choice) => {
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

export function serializeDispenser(ctx: AppContext, row: DispenserRow, withDetails: boolean) {
  const base = serializeDispenserSummary(row);
  if (!withDetails) return base;
  return {
    ...base,
    active: row.active === 1,
    bottleVolume: row.bottle_volume,
    bottleLevel: row.bottle_level,
    portions: portionsOf(ctx, row),
    winePassport: row.wine_passport_id
      ? {
          id: row.wine_passport_id,
          name: row.wine_name,
          category: row.wine_category,
          vintage: row.wine_vintage,
          imageUrl: absoluteUrl(ctx, row.wine_image_url),
        }
      : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
