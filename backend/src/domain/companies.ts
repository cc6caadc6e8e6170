import type { AppContext } from '../context.js';
import {
  changeCompanyManagers,
  changeStoreStaff,
  companyById,
  companyList,
  companyManagers,
  storeById,
  storeList,
  storesOfCompany,
  storeStaff,
} from '../db/companies.js';
import { userExists } from '../db/users.js';
import { InvalidRequest, NotFound } from './errors.js';

/** Refuses a change naming a user that does not exist. */
async function checkUsers(ctx: AppContext, ids: string[]) {
  const known = await Promise.all(ids.map((id) => userExists(ctx.db, id)));
  const unknown = ids.filter((_, index) => !known[index]);
  if (unknown.length > 0) throw new InvalidRequest(`Unknown user: ${unknown.join(', ')}`);
}

export const listCompanies = (
  ctx: AppContext,
  q: string | undefined,
  page: { limit: number; offset: number },
) => companyList(ctx.db, q, page.limit, page.offset);

/** A company with its stores, and its managers for an administrator. */
export async function companyDetails(ctx: AppContext, id: string, admin: boolean) {
  const company = await companyById(ctx.db, id);
  if (!company) throw new NotFound('Company not found.');
  const stores = await storesOfCompany(ctx.db, id);
  return { company, stores, managers: admin ? await companyManagers(ctx.db, id) : undefined };
}

export async function changeManagers(
  ctx: AppContext,
  id: string,
  change: { addManagers?: string[]; removeManagers?: string[] },
) {
  if (!(await companyById(ctx.db, id))) throw new NotFound('Company not found.');
  await checkUsers(ctx, [...(change.addManagers ?? []), ...(change.removeManagers ?? [])]);
  await changeCompanyManagers(ctx.db, id, change.addManagers ?? [], change.removeManagers ?? []);
  return companyDetails(ctx, id, true);
}

export const listStores = (
  ctx: AppContext,
  filter: Parameters<typeof storeList>[1],
  page: { limit: number; offset: number },
) => storeList(ctx.db, filter, page.limit, page.offset);

/** A store with its company, and its managers and employees for an administrator. */
export async function storeDetails(ctx: AppContext, id: string, admin: boolean) {
  const store = await storeById(ctx.db, id);
  if (!store) throw new NotFound('Store not found.');
  if (!admin) return { store };
  const [managers, employees] = [
    await storeStaff(ctx.db, id, 'MANAGER'),
    await storeStaff(ctx.db, id, 'EMPLOYEE'),
  ];
  return { store, staff: { managers, employees } };
}

export interface StaffChange {
  addManagers?: string[];
  removeManagers?: string[];
  addEmployees?: string[];
  removeEmployees?: string[];
}

export async function changeStaff(ctx: AppContext, id: string, change: StaffChange) {
  if (!(await storeById(ctx.db, id))) throw new NotFound('Store not found.');
  await checkUsers(
    ctx,
    Object.values(change).flatMap((list: string[] | undefined) => list ?? []),
  );
  await changeStoreStaff(ctx.db, id, [
    { userIds: change.addManagers ?? [], role: 'MANAGER', add: true },
    { userIds: change.removeManagers ?? [], role: 'MANAGER', add: false },
    { userIds: change.addEmployees ?? [], role: 'EMPLOYEE', add: true },
    { userIds: change.removeEmployees ?? [], role: 'EMPLOYEE', add: false },
  ]);
  return storeDetails(ctx, id, true);
}
