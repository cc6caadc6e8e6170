import type { Statements } from './database.js';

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

export interface PortionRow {
  dispenser_id: string;
  choice: number;
  volume: number;
  price: number | null;
  enabled: number;
}

/** A glass size as the app shows it. */
export interface PortionView {
  choice: 1 | 2 | 3;
  available: boolean;
  price: number | null;
  volume: number;
}

const DISPENSER_SELECT = `
  SELECT d.*, s.name AS store_name, s.company_id,
         w.name AS wine_name, w.category AS wine_category, w.vintage AS wine_vintage, w.image_url AS wine_image_url,
         CASE WHEN w.id IS NOT NULL AND w.deleted_at IS NULL AND w.hidden = 0 THEN 1 ELSE 0 END AS wine_available
    FROM dispensers d
    JOIN stores s ON s.id = d.store_id
    LEFT JOIN wines w ON w.id = d.wine_passport_id`;

export const dispenserById = (sql: Statements, id: string) =>
  sql.one<DispenserRow>(`${DISPENSER_SELECT} WHERE d.id = ?`, id);

export function dispenserPage(
  sql: Statements,
  filter: { storeId?: string; companyId?: string; wineId?: string; deviceCode?: string },
  limit: number,
  offset: number,
): { rows: DispenserRow[]; count: number } {
  const clauses: string[] = [];
  const args: unknown[] = [];
  for (const [value, column] of [
    [filter.storeId, 'd.store_id'],
    [filter.companyId, 's.company_id'],
    [filter.wineId, 'd.wine_passport_id'],
    [filter.deviceCode, 'd.device_code'],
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
    limit,
    offset,
  );
  const count = sql.one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM dispensers d JOIN stores s ON s.id = d.store_id ${where}`,
    ...args,
  )!.n;
  return { rows, count };
}

/** The active dispensers at a device, at one position or all of them. */
export const dispensersAtDevice = (sql: Statements, deviceCode: string, position?: number) =>
  position === undefined
    ? sql.all<DispenserRow>(`${DISPENSER_SELECT} WHERE d.active = 1 AND d.device_code = ?`, deviceCode)
    : sql.all<DispenserRow>(
        `${DISPENSER_SELECT} WHERE d.active = 1 AND d.device_code = ? AND d.position = ?`,
        deviceCode,
        position,
      );

export const portionRowsOf = (sql: Statements, dispenserId: string) =>
  sql.all<PortionRow>('SELECT * FROM dispenser_portions WHERE dispenser_id = ? ORDER BY choice', dispenserId);

export const deviceTapTaken = (sql: Statements, deviceCode: string, position: number, exceptId: string) =>
  sql.one(
    'SELECT 1 FROM dispensers WHERE device_code = ? AND position = ? AND id <> ?',
    deviceCode,
    position,
    exceptId,
  ) !== undefined;

export const storeExists = (sql: Statements, id: string) =>
  sql.one('SELECT 1 FROM stores WHERE id = ?', id) !== undefined;

export function updateDispenser(
  sql: Statements,
  id: string,
  values: {
    wineId: string | null;
    storeId: string;
    deviceCode: string;
    position: number;
    dispenserNumber: number;
    active: number;
    bottleVolume: number;
    bottleLevel: number;
    at: string;
  },
) {
  sql.run(
    `UPDATE dispensers SET wine_passport_id = ?, store_id = ?, device_code = ?, position = ?, dispenser_number = ?,
              active = ?, bottle_volume = ?, bottle_level = ?, updated_at = ? WHERE id = ?`,
    values.wineId,
    values.storeId,
    values.deviceCode,
    values.position,
    values.dispenserNumber,
    values.active,
    values.bottleVolume,
    values.bottleLevel,
    values.at,
    id,
  );
}

export const portionRowOf = (sql: Statements, dispenserId: string, choice: number) =>
  sql.one<PortionRow>(
    'SELECT * FROM dispenser_portions WHERE dispenser_id = ? AND choice = ?',
    dispenserId,
    choice,
  );

export function upsertPortion(sql: Statements, portion: PortionRow) {
  sql.run(
    `INSERT INTO dispenser_portions (dispenser_id, choice, volume, price, enabled) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (dispenser_id, choice) DO UPDATE SET volume = excluded.volume, price = excluded.price, enabled = excluded.enabled`,
    portion.dispenser_id,
    portion.choice,
    portion.volume,
    portion.price,
    portion.enabled,
  );
}
