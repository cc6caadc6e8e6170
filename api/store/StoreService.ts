/*
 * Offers the store endpoints as functions over a given axios client, each resolving to the
 * response body. Ids go through pathSegment inside async functions, so an id such as '..' rejects
 * the promise before any request is sent.
 */
import type { AxiosInstance } from 'axios';

import { requestService } from '@/api/RequestService';
import { bodyOf, pathSegment, withQuery } from '@/api/requestParts';

import type { StaffChange, Store, StoreDetails, StoreListParams } from './types';

export function createStoreService(client: AxiosInstance) {
  return {
    getAllStores: async (params: StoreListParams = {}) =>
      bodyOf(await client.get<Store[]>(withQuery('/store', params))),
    getStoreById: async (id: string) => bodyOf(await client.get<StoreDetails>(`/store/${pathSegment(id)}`)),
    addAndRemoveManagersAndEmployees: async (id: string, change: StaffChange) =>
      bodyOf(await client.patch<StoreDetails>(`/store/${pathSegment(id)}`, change)),
  };
}

export type StoreServiceApi = ReturnType<typeof createStoreService>;

export const StoreService = createStoreService(requestService.client);
