import type { z } from 'zod';

import type { staffChangeRequest, storeAnswer } from '@wine-vellora/contract/schemas/companies';

export type Store = z.infer<typeof storeAnswer>;

export type StoreListParams = { companyId?: string; q?: string; limit?: number; offset?: number };

/** User ids to add to or remove from the store's managers and employees. */
export type StaffChange = z.input<typeof staffChangeRequest>;
