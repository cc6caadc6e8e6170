/*
 * Gives screens cached dispenser reads, a sticker look-up and an update. The reads store their
 * answers under dispenserKeys, and the update refreshes those same keys before the caller's
 * onSuccess runs. The look-up is a mutation, so its answer goes to the caller and not into the
 * query cache.
 */
import { useQueries } from '@tanstack/react-query';

import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import { dispenserKeys } from './keys';
import { DispenserService } from './DispenserService';
import type {
  Dispenser,
  DispenserChanges,
  DispenserDetails,
  DispenserList,
  DispenserListParams,
  DispenserNfcParams,
  WineDetailsOnDispenser,
} from './types';

export const useDispensers = (params: DispenserListParams, options?: QueryCallerOptions<DispenserList>) =>
  useResourceQuery(
    dispenserKeys.list(params),
    () => DispenserService.getAllDispensers(params),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useDispenser = (id: string, options?: QueryCallerOptions<DispenserDetails>) =>
  useResourceQuery(
    dispenserKeys.detail(id),
    () => DispenserService.getDispenserById(id),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

export const useWineDetailsOnDispenser = (id: string, options?: QueryCallerOptions<WineDetailsOnDispenser>) =>
  useResourceQuery(
    dispenserKeys.wineDetails(id),
    () => DispenserService.getWineDetailsOnDispenser(id),
    { staleTime: FRESHNESS.slowChanging },
    options,
  );

/** The wine on each of these dispensers, fetched anew when asked for (the pour needs their levels now). */
export const useWineDetailsOnDispensers = (ids: readonly string[]) =>
  useQueries({
    queries: ids.map((id) => ({
      queryKey: dispenserKeys.wineDetails(id),
      // Uses the same key as useWineDetailsOnDispenser, so both hooks share one cache entry per
      // dispenser. No staleTime is set here, so the five minutes of the single hook do not apply.
      // Results come back in the order of ids.
      queryFn: () => DispenserService.getWineDetailsOnDispenser(id),
    })),
  });

// A lookup, not a cached query: every scan asks the backend anew.
export const useDispenserByNfc = (options?: MutationCallerOptions<Dispenser | null, DispenserNfcParams>) =>
  useRefreshingMutation(
    {
      mutationKey: ['dispenser-nfc'],
      // A null answer is still a success, so the caller's onSuccess must handle a sticker without
      // a dispenser. With no refresh list, nothing cached is touched.
      mutationFn: (params: DispenserNfcParams) => DispenserService.getDispenserByNfc(params),
    },
    options,
  );

export const useUpdateDispenser = (
  id: string,
  options?: MutationCallerOptions<DispenserDetails, DispenserChanges>,
) =>
  useRefreshingMutation(
    {
      mutationKey: ['update-dispenser', id],
      mutationFn: (changes: DispenserChanges) => DispenserService.updateDispenser(id, changes),
      // Three roots, three steps: all() gives ['dispensers'], which matches ['dispensers', params]
      // but neither the detail nor the wine details of this id.
      refresh: () => [
        invalidate(dispenserKeys.all()),
        refetch(dispenserKeys.detail(id)),
        refetch(dispenserKeys.wineDetails(id)),
      ],
    },
    options,
  );
