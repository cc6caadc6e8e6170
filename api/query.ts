import {
  hashKey,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

export type QueryCallerOptions<TData> = Omit<
  UseQueryOptions<TData, unknown, TData, QueryKey>,
  'queryKey' | 'queryFn'
> & {
  /**
   * Runs once for every fetch of this key that succeeds while the hook is mounted, whichever
   * screen started it; an answer served from the cache or written by hand does not count.
   */
  onSuccess?: (data: TData) => void;
};

export type QueryDefaults = { staleTime?: number; refetchInterval?: number };

/**
 * Listens to the cache rather than wrapping the fetch function: the cache runs a key's fetches
 * with the options of whichever observer set them last, so a wrapped function would report a
 * refresh started by another screen to that screen only.
 */
export function useFetchSuccess<TData>(
  queryKey: QueryKey,
  onSuccess: ((data: TData) => void) | undefined,
): void {
  const queryClient = useQueryClient();
  const queryHash = hashKey(queryKey);
  const latest = useRef(onSuccess);
  useEffect(() => {
    latest.current = onSuccess;
  });
  const listening = onSuccess !== undefined;

  useEffect(() => {
    if (!listening) return undefined;
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== queryHash) return;
      const { action } = event;
      if (action.type === 'success' && !action.manual) latest.current?.(event.query.state.data as TData);
    });
  }, [queryClient, queryHash, listening]);
}

/** A cached query: the hook's defaults first, the caller's options laid over them. */
export function useResourceQuery<TData>(
  queryKey: QueryKey,
  queryFn: () => Promise<TData>,
  defaults: QueryDefaults = {},
  options: QueryCallerOptions<TData> = {},
) {
  const { onSuccess, ...callerOptions } = options;
  // Subscribed before the query's own observer, so the first fetch is never missed.
  useFetchSuccess(queryKey, onSuccess);
  return useQuery<TData, unknown, TData, QueryKey>({ queryKey, queryFn, ...defaults, ...callerOptions });
}
