import type { z } from 'zod';

import type { companyAnswer, managersChangeRequest } from '@wine-vellora/contract/schemas/companies';

export type Company = z.infer<typeof companyAnswer>;

export type CompanyListParams = { q?: string; limit?: number; offset?: number };

/** User ids to make or stop being managers of the company. */
export type ManagersChange = z.input<typeof managersChangeRequest>;
