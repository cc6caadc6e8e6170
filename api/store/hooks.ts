import { QUERY_KEYS } from '@/api/queryKeys';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';
import { getCurrentCompanyId } from '@/api/selection/storage';

import { StoreService } from './StoreService';
import type { StaffChange, Store, StoreListParams } from './types';

export const STORE_STALE_TIME = 300_000;

// The stored company is not part of the key: choosing a company invalidates ["stores"] instead.
export const useStores = (params: StoreListParams, options?: QueryCallerOptions<Store[]>) =>
  useResourceQuery(
    [QUERY_KEYS.stores, params],
    async () => StoreService.getAllStores({ companyId: await getCurrentCompanyId(), ...params }),
    { staleTime: STORE_STALE_TIME },
    options,
  );

export const useStore = (id: string, options?: QueryCallerOptions<Store>) =>
  useResourceQuery(
    [QUERY_KEYS.store, id],
    () => StoreService.getStoreById(id),
    { staleTime: STORE_STALE_TIME },
    options,
  );

export const useAddAndRemoveManagersAndEmployees = (
  id: string,
  options?: MutationCallerOptions<unknown, StaffChange>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['add-and-remove-managers-and-employees', id],
      mutationFn: (change: StaffChange) => StoreService.addAndRemoveManagersAndEmployees(id, change),
      refresh: () => [
        refetch([QUERY_KEYS.store, id]),
        invalidate([QUERY_KEYS.stores]),
        invalidate([QUERY_KEYS.users]),
        invalidate([QUERY_KEYS.user]),
      ],
    },
    options,
  );
