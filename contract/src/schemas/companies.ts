import { z } from 'zod';
import { idText, queryInt, queryText } from './common.js';

export const companyListQuery = z.object({
  q: queryText(),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});

export const storeListQuery = companyListQuery.extend({ companyId: queryText(100) });

const userIds = z.array(idText).max(100).optional();

/** User ids to make or stop being managers of the company. */
export const managersChangeRequest = z.object({ addManagers: userIds, removeManagers: userIds });

/** User ids to add to or remove from the store's managers and employees. */
export const staffChangeRequest = z.object({
  addManagers: userIds,
  removeManagers: userIds,
  addEmployees: userIds,
  removeEmployees: userIds,
});

export const personAnswer = z.object({ id: z.string(), name: z.string(), email: z.string() });

export const companyAnswer = z.object({ id: z.string(), name: z.string() });

export const companyListAnswer = z.array(companyAnswer);

export const storeAnswer = z.object({
  id: z.string(),
  name: z.string(),
  companyId: z.string(),
  address: z.string().nullable(),
  city: z.string().nullable(),
});

export const storeListAnswer = z.array(storeAnswer);

/** A company with its stores; its managers for administrators. */
export const companyDetailsAnswer = companyAnswer.extend({
  stores: z.array(storeAnswer),
  managers: z.array(personAnswer).optional(),
});

/** A store with its company; its managers and employees for administrators. */
export const storeDetailsAnswer = storeAnswer.extend({
  company: companyAnswer,
  managers: z.array(personAnswer).optional(),
  employees: z.array(personAnswer).optional(),
});
