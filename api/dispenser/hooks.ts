import { QUERY_KEYS } from '@/api/queryKeys';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import { DispenserService } from './DispenserService';
import type {
  Dispenser,
  DispenserChanges,
  DispenserList,
  DispenserListParams,
  DispenserNfcParams,
  WineDetailsOnDispenser,
} from './types';

export const DISPENSER_STALE_TIME = 300_000;

export const useDispensers = (params: DispenserListParams, options?: QueryCallerOptions<DispenserList>) =>
  useResourceQuery(
    [QUERY_KEYS.dispensers, params],
    () => DispenserService.getAllDispensers(params),
    { staleTime: DISPENSER_STALE_TIME },
    options,
  );

export const useDispenser = (id: string, options?: QueryCallerOptions<Dispenser>) =>
  useResourceQuery(
    [QUERY_KEYS.dispenser, id],
    () => DispenserService.getDispenserById(id),
    { staleTime: DISPENSER_STALE_TIME },
    options,
  );

export const useWineDetailsOnDispenser = (id: string, options?: QueryCallerOptions<WineDetailsOnDispenser>) =>
  useResourceQuery(
    [QUERY_KEYS.dispenserWineDetails, id],
    () => DispenserService.getWineDetailsOnDispenser(id),
    { staleTime: DISPENSER_STALE_TIME },
    options,
  );

// A lookup, not a cached query: every scan asks the backend anew.
export const useDispenserByNfc = (options?: MutationCallerOptions<Dispenser | null, DispenserNfcParams>) =>
  useRefreshingMutation(
    {
      mutationKey: ['dispenser-nfc'],
      mutationFn: (params: DispenserNfcParams) => DispenserService.getDispenserByNfc(params),
    },
    options,
  );

export const useUpdateDispenser = (
  id: string,
  options?: MutationCallerOptions<Dispenser, DispenserChanges>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['update-dispenser', id],
      mutationFn: (changes: DispenserChanges) => DispenserService.updateDispenser(id, changes),
      refresh: () => [
        invalidate([QUERY_KEYS.dispensers]),
        refetch([QUERY_KEYS.dispenser, id]),
        refetch([QUERY_KEYS.dispenserWineDetails, id]),
      ],
    },
    options,
  );
