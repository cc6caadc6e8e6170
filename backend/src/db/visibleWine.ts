import { sql, type RawBuilder, type SqlBool } from 'kysely';

// The one rule for a wine that guests meet: a retired or hidden wine is neither poured nor shown.
// The menu shows only published wines besides.

/** The wine under `alias` is neither retired nor hidden. */
export const wineVisible = (alias: string): RawBuilder<SqlBool> =>
  sql<SqlBool>`(${sql.ref(`${alias}.deleted_at`)} is null and ${sql.ref(`${alias}.hidden`)} = 0)`;

/** The wine under `alias` is on the menu: visible and published. */
export const wineOnMenu = (alias: string): RawBuilder<SqlBool> =>
  sql<SqlBool>`(${wineVisible(alias)} and ${sql.ref(`${alias}.status`)} = 'publish')`;

/**
 * 1 when a dispenser's wine (left-joined under `alias`, so possibly none) can be poured, else 0:
 * the dispenser holds a wine and it is visible.
 */
export const wineAvailable = (alias: string): RawBuilder<number> =>
  sql<number>`CASE WHEN ${sql.ref(`${alias}.id`)} IS NOT NULL AND ${wineVisible(alias)} THEN 1 ELSE 0 END`;
