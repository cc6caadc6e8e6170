import type { z } from 'zod';

import type {
  companyAnswer,
  companyDetailsAnswer,
  companyListQuery,
  managersChangeRequest,
} from '@wine-vellora/contract/schemas/companies';

export type Company = z.infer<typeof companyAnswer>;

/** A company with its stores; its managers for administrators. */
export type CompanyDetails = z.infer<typeof companyDetailsAnswer>;

export type CompanyListParams = z.infer<typeof companyListQuery>;

/** User ids to make or stop being managers of the company. */
export type ManagersChange = z.input<typeof managersChangeRequest>;
