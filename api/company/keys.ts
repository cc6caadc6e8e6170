/*
 * Builds the company cache keys; all() is the prefix of each list key, not of a detail.
 */
import { QUERY_KEYS } from '@/api/queryKeys';

import type { CompanyListParams } from './types';

export const companyKeys = {
  all: () => [QUERY_KEYS.companies] as const,
  list: (params: CompanyListParams) => [QUERY_KEYS.companies, params] as const,
  detail: (id: string) => [QUERY_KEYS.company, id] as const,
};
