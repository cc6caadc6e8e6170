/*
 * Looks up companies, their stores and the people assigned to either, and changes those
 * assignments. Lists sort by name and then by id, so rows with equal names keep a fixed order and
 * paging through unchanged data neither repeats nor skips one. Both change functions go through
 * `write`, which joins the caller's transaction or opens one, so the steps of one call take effect
 * together or not at all.
 */
import type { Selectable } from 'kysely';
import { write } from './database.js';
import type { Queryable, StoresTable, UsersTable } from './schema.js';
import { bytewise, containing } from './text.js';

/**
 * `as const` keeps the literal names, from which `StoreRow` is derived. `storeById` spells the
 * same columns out with a table prefix, so a column added here has to be added there too.
 */
const STORE_COLUMNS = ['id', 'company_id', 'name', 'address', 'city'] as const;

export type StoreRow = Pick<Selectable<StoresTable>, (typeof STORE_COLUMNS)[number]>;
export type PersonRow = Pick<Selectable<UsersTable>, 'id' | 'name' | 'email'>;

export function companyList(
  db: Queryable,
  q: string | undefined,
  limit: number,
  offset: number,
): Promise<{ id: string; name: string }[]> {
  let query = db.selectFrom('companies').select(['id', 'name']);
  // An empty search text counts as no filter, the same as undefined.
  if (q) query = query.where(containing(db, 'name', q));
  return query
    .orderBy(bytewise(db, 'name'))
    .orderBy(bytewise(db, 'id'))
    .limit(limit)
    .offset(offset)
    .execute();
}

export const companyById = (db: Queryable, id: string) =>
  db.selectFrom('companies').select(['id', 'name']).where('id', '=', id).executeTakeFirst();

export const storesOfCompany = (db: Queryable, companyId: string): Promise<StoreRow[]> =>
  db
    .selectFrom('stores')
    .select(STORE_COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy(bytewise(db, 'name'))
    .orderBy(bytewise(db, 'id'))
    .execute();

export const companyManagers = (db: Queryable, companyId: string): Promise<PersonRow[]> =>
  db
    .selectFrom('company_managers as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.name', 'u.email'])
    .where('m.company_id', '=', companyId)
    .orderBy(bytewise(db, 'u.name'))
    .orderBy(bytewise(db, 'u.id'))
    .execute();

/**
 * The removals run after the additions, so a user named in both lists ends up removed. Adding
 * someone who is already a manager leaves the existing row as it is.
 */
export function changeCompanyManagers(db: Queryable, companyId: string, add: string[], remove: string[]) {
  return write(db, async (trx) => {
    if (add.length > 0)
      await trx
        .insertInto('company_managers')
        .values(add.map((userId) => ({ company_id: companyId, user_id: userId })))
        .onConflict((oc) => oc.columns(['company_id', 'user_id']).doNothing())
        .execute();
    // Skipped when empty because PostgreSQL rejects `in ()`; the insert above likewise needs at
    // least one row.
    if (remove.length > 0)
      await trx
        .deleteFrom('company_managers')
        .where('company_id', '=', companyId)
        .where('user_id', 'in', remove)
        .execute();
  });
}

export function storeList(
  db: Queryable,
  filter: { q?: string; companyId?: string },
  limit: number,
  offset: number,
): Promise<StoreRow[]> {
  let query = db.selectFrom('stores').select(STORE_COLUMNS);
  if (filter.companyId) query = query.where('company_id', '=', filter.companyId);
  // Held in a constant because TypeScript does not carry a check of `filter.q` into the callback
  // below.
  const q = filter.q;
  // Name and city form one `or` condition, which is then joined to the company filter by `and`:
  // the text narrows the chosen company's stores and never brings in another company's.
  if (q) query = query.where((eb) => eb.or([containing(db, 'name', q), containing(db, 'city', q)]));
  return query
    .orderBy(bytewise(db, 'name'))
    .orderBy(bytewise(db, 'id'))
    .limit(limit)
    .offset(offset)
    .execute();
}

export const storeById = (
  db: Queryable,
  id: string,
): Promise<(StoreRow & { company_name: string }) | undefined> =>
  db
    .selectFrom('stores as s')
    .innerJoin('companies as c', 'c.id', 's.company_id')
    .select(['s.id', 's.company_id', 's.name', 's.address', 's.city', 'c.name as company_name'])
    .where('s.id', '=', id)
    .executeTakeFirst();

/**
 * A person holding both roles at a store has a row for each, and so appears in the list of either
 * role.
 */
export const storeStaff = (
  db: Queryable,
  storeId: string,
  role: 'MANAGER' | 'EMPLOYEE',
): Promise<PersonRow[]> =>
  db
    .selectFrom('store_staff as st')
    .innerJoin('users as u', 'u.id', 'st.user_id')
    .select(['u.id', 'u.name', 'u.email'])
    .where('st.store_id', '=', storeId)
    .where('st.role', '=', role)
    .orderBy(bytewise(db, 'u.name'))
    .orderBy(bytewise(db, 'u.id'))
    .execute();

/** Adds and removes a store's staff, each list with its role, in one transaction. */
export function changeStoreStaff(
  db: Queryable,
  storeId: string,
  changes: { userIds: string[]; role: 'MANAGER' | 'EMPLOYEE'; add: boolean }[],
) {
  return write(db, async (trx) => {
    // Entries apply in array order, so for the same user and role the last one wins. Promoting an
    // employee takes two entries: one adding `MANAGER` and one removing `EMPLOYEE`, since adding a
    // role leaves the other in place.
    for (const { userIds, role, add } of changes) {
      if (userIds.length === 0) continue;
      if (add)
        await trx
          .insertInto('store_staff')
          .values(userIds.map((userId) => ({ store_id: storeId, user_id: userId, role })))
          .onConflict((oc) => oc.columns(['store_id', 'user_id', 'role']).doNothing())
          .execute();
      else
        await trx
          .deleteFrom('store_staff')
          .where('store_id', '=', storeId)
          .where('role', '=', role)
          .where('user_id', 'in', userIds)
          .execute();
    }
  });
}
