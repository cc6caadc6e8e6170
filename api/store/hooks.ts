/*
 * Ties the store endpoints to the query cache. The list hook reads the stored company on every
 * fetch and lets the caller's params override it, which is why an invalidation alone is enough to
 * load another company's stores. The staff change names the cached data it makes out of date.
 */
import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { userKeys } from '@/api/user/keys';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';
import { getCurrentCompanyId } from '@/api/selection/storage';

import { storeKeys } from './keys';
import { StoreService } from './StoreService';
import type { StaffChange, Store, StoreDetails, StoreListParams } from './types';

// The stored company is not part of the key: choosing a company invalidates ["stores"] instead.
export const useStores = (params: StoreListParams, options?: QueryCallerOptions<Store[]>) =>
  useResourceQuery(
    storeKeys.list(params),
    async () => StoreService.getAllStores({ companyId: await getCurrentCompanyId(), ...params }),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useStore = (id: string, options?: QueryCallerOptions<StoreDetails>) =>
  useResourceQuery(
    storeKeys.detail(id),
    () => StoreService.getStoreById(id),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useAddAndRemoveManagersAndEmployees = (
  id: string,
  options?: MutationCallerOptions<StoreDetails, StaffChange>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['add-and-remove-managers-and-employees', id],
      mutationFn: (change: StaffChange) => StoreService.addAndRemoveManagersAndEmployees(id, change),
      // Store details and single users have their own root keys, which the list keys do not cover,
      // so both kinds are named here.
      refresh: () => [
        refetch(storeKeys.detail(id)),
        invalidate(storeKeys.all()),
        invalidate(userKeys.all()),
        invalidate(userKeys.detailAll()),
      ],
    },
    options,
  );
