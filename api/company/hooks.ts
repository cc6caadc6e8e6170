/*
 * Ties the company calls to the query cache. Reads are stored under companyKeys and count as fresh
 * for 300,000 ms, five minutes, unless the caller's options say otherwise. The mutation names the
 * same keys in its refresh list, so a change of managers reaches the cached reads.
 */
import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { userKeys } from '@/api/user/keys';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import { companyKeys } from './keys';
import { CompanyService } from './CompanyService';
import type { Company, CompanyDetails, CompanyListParams, ManagersChange } from './types';

export const useCompanies = (params: CompanyListParams, options?: QueryCallerOptions<Company[]>) =>
  useResourceQuery(
    companyKeys.list(params),
    () => CompanyService.getAllCompanies(params),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useCompany = (id: string, options?: QueryCallerOptions<CompanyDetails>) =>
  useResourceQuery(
    companyKeys.detail(id),
    () => CompanyService.getCompanyById(id),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useAddAndRemoveManagers = (
  id: string,
  options?: MutationCallerOptions<CompanyDetails, ManagersChange>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['add-and-remove-managers', id],
      mutationFn: (change: ManagersChange) => CompanyService.addAndRemoveManagers(id, change),
      // The steps run in order and are awaited before the caller's onSuccess. The detail needs its
      // own step: all() matches the lists by prefix, but the detail has another root. User queries
      // are included because the change turns users into managers or back.
      refresh: () => [
        refetch(companyKeys.detail(id)),
        invalidate(companyKeys.all()),
        invalidate(userKeys.all()),
        invalidate(userKeys.detailAll()),
      ],
    },
    options,
  );
