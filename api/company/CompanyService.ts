/*
 * Builds the company calls over an HTTP client passed in, then one instance over the app's own
 * client, which the hooks share. Each call resolves to what bodyOf takes from the response, and
 * ids go through pathSegment before they enter a path.
 */
import type { AxiosInstance } from 'axios';

import { requestService } from '@/api/RequestService';
import { bodyOf, pathSegment, withQuery } from '@/api/requestParts';

import type { Company, CompanyDetails, CompanyListParams, ManagersChange } from './types';

export function createCompanyService(client: AxiosInstance) {
  return {
    getAllCompanies: async (params: CompanyListParams = {}) =>
      bodyOf(await client.get<Company[]>(withQuery('/company', params))),
    getCompanyById: async (id: string) =>
      bodyOf(await client.get<CompanyDetails>(`/company/${pathSegment(id)}`)),
    addAndRemoveManagers: async (id: string, change: ManagersChange) =>
      bodyOf(await client.patch<CompanyDetails>(`/company/${pathSegment(id)}`, change)),
  };
}

export type CompanyServiceApi = ReturnType<typeof createCompanyService>;

export const CompanyService = createCompanyService(requestService.client);
