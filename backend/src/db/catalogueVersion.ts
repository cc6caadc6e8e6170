import { firstRow, fixedQuery } from './fixedQuery.js';
import type { Queryable } from './schema.js';

const versionQuery = fixedQuery((db) =>
  db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
);

/** The number that every change to the guest's menu moves (see the catalogue version migration). */
export const catalogueVersion = async (db: Queryable): Promise<number> =>
  Number((await firstRow(versionQuery(db)))!.version);
