import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { changedRows, firstRow, fixedQuery } from './fixedQuery.js';
import type { Queryable } from './schema.js';
import { wineAvailable } from './visibleWine.js';

// What a dispenser offers for a glass, the glass out of its bottle, and what a guest poured lately.

/** What a purchase needs to know about the dispenser and the glass, asked in one go. */
export const pourOfferQuery = fixedQuery((db, dispenserId: string, choice: number) =>
  db
    .selectFrom('dispensers as d')
    .leftJoin('wines as w', 'w.id', 'd.wine_passport_id')
    .leftJoin('dispenser_portions as p', (join) =>
      join.onRef('p.dispenser_id', '=', 'd.id').on('p.choice', '=', choice),
    )
    .select([
      'd.active',
      'd.wine_passport_id',
      wineAvailable('w').as('wine_available'),
      'p.volume',
      'p.price',
      'p.enabled',
    ])
    .where('d.id', '=', dispenserId),
);

/**
 * Whether the offer's row (under `alias`) pours the glass asked for: the dispenser in service, its
 * wine one guests may be poured, and the glass enabled with a price and a volume.
 */
export const glassOffered = (alias: string): RawBuilder<SqlBool> => {
  const column = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<SqlBool>`(${column('active')} = 1 and ${column('wine_available')} = 1 and ${column('enabled')} = 1 and ${column('price')} is not null and ${column('volume')} > 0)`;
};

export const pourOffer = (db: Queryable, dispenserId: string, choice: number) =>
  firstRow(pourOfferQuery(db, dispenserId, choice));

export type PourOfferRow = NonNullable<Awaited<ReturnType<typeof pourOffer>>>;

const pouredSinceQuery = fixedQuery((db, userId: string, since: string) =>
  db
    .selectFrom('payments')
    .select(sql<number>`COALESCE(SUM(volume), 0)`.as('poured'))
    .where('user_id', '=', userId)
    .where('status', 'in', ['pending', 'succeeded'])
    .where('created_at', '>', since),
);

/** Millilitres poured for the user since the time given, counting card pours still being charged. */
export const pouredSince = async (db: Queryable, userId: string, since: string): Promise<number> =>
  (await firstRow(pouredSinceQuery(db, userId, since)))!.poured;

export const pourFromBottleQuery = fixedQuery((db, dispenserId: string, volume: number, at: string) =>
  db
    .updateTable('dispensers')
    .set((eb) => ({ bottle_level: eb('bottle_level', '-', volume), updated_at: at }))
    .where('id', '=', dispenserId)
    .where('bottle_level', '>=', volume),
);

/** Takes a glass out of the bottle only when the bottle still holds it; false otherwise. */
export const pourFromBottle = async (db: Queryable, dispenserId: string, volume: number, at: string) =>
  (await changedRows(pourFromBottleQuery(db, dispenserId, volume, at))) === 1;
