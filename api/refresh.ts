import {
  hashKey,
  useMutation,
  useQueryClient,
  type MutationFunctionContext,
  type NetworkMode,
  type QueryClient,
  type QueryKey,
  type UseMutationOptions,
} from '@tanstack/react-query';

export type RefreshStep = { refetch: QueryKey } | { invalidate: QueryKey; quietly?: boolean };

export const refetch = (queryKey: QueryKey): RefreshStep => ({ refetch: queryKey });
export const invalidate = (queryKey: QueryKey): RefreshStep => ({ invalidate: queryKey });
/**
 * Marks the queries stale without fetching the shown ones now: for an answer that only changes
 * later, when the caller fetches it itself; until then the next screen to use it asks again.
 */
export const invalidateQuietly = (queryKey: QueryKey): RefreshStep => ({
  invalidate: queryKey,
  quietly: true,
});

/** Fetches the queries under this key again (keys match by prefix), for an action the cache cannot see. */
export function useRefetch(queryKey: QueryKey): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => queryClient.refetchQueries({ queryKey });
}

const keyOf = (step: RefreshStep): QueryKey => ('refetch' in step ? step.refetch : step.invalidate);

/**
 * Runs the steps one after another; keys match by prefix. A step followed by a refetch of the
 * same key leaves the fetching to that refetch (an invalidation still marks its queries stale
 * first), so each query goes out once where the list would send it twice in a row.
 */
export async function runRefreshList(queryClient: QueryClient, steps: readonly RefreshStep[]): Promise<void> {
  for (const [index, step] of steps.entries()) {
    const next = steps[index + 1];
    const refetchedNext =
      next !== undefined && 'refetch' in next && hashKey(next.refetch) === hashKey(keyOf(step));
    if ('refetch' in step) {
      if (!refetchedNext) await queryClient.refetchQueries({ queryKey: step.refetch });
    } else {
      await queryClient.invalidateQueries({
        queryKey: step.invalidate,
        refetchType: refetchedNext || step.quietly ? 'none' : 'active',
      });
    }
  }
}

export type MutationCallerOptions<TData, TVariables> = Omit<
  UseMutationOptions<TData, unknown, TVariables>,
  'mutationFn' | 'mutationKey'
>;

type RefreshingMutation<TData, TVariables> = {
  mutationKey: QueryKey;
  networkMode?: NetworkMode;
  mutationFn: (variables: TVariables) => Promise<TData>;
  refresh?: (result: TData, variables: TVariables) => readonly RefreshStep[];
  /** The caller's success action is started before the refresh list, and not waited for. */
  callerFirst?: boolean;
};

/** A mutation that refreshes the cache after success, then hands over to the caller's own action. */
export function useRefreshingMutation<TData, TVariables = void>(
  {
    mutationKey,
    networkMode,
    mutationFn,
    refresh,
    callerFirst = false,
  }: RefreshingMutation<TData, TVariables>,
  options: MutationCallerOptions<TData, TVariables> = {},
) {
  const queryClient = useQueryClient();
  const { onSuccess, ...rest } = options;
  return useMutation<TData, unknown, TVariables>({
    ...rest,
    mutationKey,
    ...(networkMode && { networkMode }),
    mutationFn,
    onSuccess: async (result, variables, onMutateResult, context: MutationFunctionContext) => {
      // Started but not waited for: the caller may hold a payment sheet open meanwhile.
      if (callerFirst) void onSuccess?.(result, variables, onMutateResult, context);
      await runRefreshList(queryClient, refresh?.(result, variables) ?? []);
      if (!callerFirst) await onSuccess?.(result, variables, onMutateResult, context);
    },
  });
}
