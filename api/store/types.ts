import type { z } from 'zod';

import type {
  staffChangeRequest,
  storeAnswer,
  storeDetailsAnswer,
  storeListQuery,
} from '@wine-vellora/contract/schemas/companies';

export type Store = z.infer<typeof storeAnswer>;

/** A store with its company; its managers and employees for administrators. */
export type StoreDetails = z.infer<typeof storeDetailsAnswer>;

export type StoreListParams = z.infer<typeof storeListQuery>;

/** User ids to add to or remove from the store's managers and employees. */
export type StaffChange = z.input<typeof staffChangeRequest>;
