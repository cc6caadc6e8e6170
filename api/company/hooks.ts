import { QUERY_KEYS } from '@/api/queryKeys';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import { CompanyService } from './CompanyService';
import type { Company, CompanyListParams, ManagersChange } from './types';

export const COMPANY_STALE_TIME = 300_000;

export const useCompanies = (params: CompanyListParams, options?: QueryCallerOptions<Company[]>) =>
  useResourceQuery(
    [QUERY_KEYS.companies, params],
    () => CompanyService.getAllCompanies(params),
    { staleTime: COMPANY_STALE_TIME },
    options,
  );

export const useCompany = (id: string, options?: QueryCallerOptions<Company>) =>
  useResourceQuery(
    [QUERY_KEYS.company, id],
    () => CompanyService.getCompanyById(id),
    { staleTime: COMPANY_STALE_TIME },
    options,
  );

export const useAddAndRemoveManagers = (
  id: string,
  options?: MutationCallerOptions<unknown, ManagersChange>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['add-and-remove-managers', id],
      mutationFn: (change: ManagersChange) => CompanyService.addAndRemoveManagers(id, change),
      refresh: () => [
        refetch([QUERY_KEYS.company, id]),
        invalidate([QUERY_KEYS.companies]),
        invalidate([QUERY_KEYS.users]),
        invalidate([QUERY_KEYS.user]),
      ],
    },
    options,
  );
