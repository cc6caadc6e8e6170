import {
  useMutation,
  useQueryClient,
  type MutationFunctionContext,
  type QueryClient,
  type QueryKey,
  type UseMutationOptions,
} from '@tanstack/react-query';

export type RefreshStep = { refetch: QueryKey } | { invalidate: QueryKey };

export const refetch = (queryKey: QueryKey): RefreshStep => ({ refetch: queryKey });
export const invalidate = (queryKey: QueryKey): RefreshStep => ({ invalidate: queryKey });

/** Runs the steps one after another; keys match by prefix. */
export async function runRefreshList(queryClient: QueryClient, steps: readonly RefreshStep[]): Promise<void> {
  for (const step of steps) {
    if ('refetch' in step) await queryClient.refetchQueries({ queryKey: step.refetch });
    else await queryClient.invalidateQueries({ queryKey: step.invalidate });
  }
}

export type MutationCallerOptions<TData, TVariables> = Omit<
  UseMutationOptions<TData, unknown, TVariables>,
  'mutationFn' | 'mutationKey'
>;

type RefreshingMutation<TData, TVariables> = {
  mutationKey: QueryKey;
  mutationFn: (variables: TVariables) => Promise<TData>;
  refresh?: (result: TData, variables: TVariables) => readonly RefreshStep[];
  /** The caller's success action is started before the refresh list, and not waited for. */
  callerFirst?: boolean;
};

/** A mutation that refreshes the cache after success, then hands over to the caller's own action. */
export function useRefreshingMutation<TData, TVariables = void>(
  { mutationKey, mutationFn, refresh, callerFirst = false }: RefreshingMutation<TData, TVariables>,
  options: MutationCallerOptions<TData, TVariables> = {},
) {
  const queryClient = useQueryClient();
  const { onSuccess, ...rest } = options;
  return useMutation<TData, unknown, TVariables>({
    ...rest,
    mutationKey,
    mutationFn,
    onSuccess: async (result, variables, onMutateResult, context: MutationFunctionContext) => {
      // Started but not waited for: the caller may hold a payment sheet open meanwhile.
      if (callerFirst) void onSuccess?.(result, variables, onMutateResult, context);
      await runRefreshList(queryClient, refresh?.(result, variables) ?? []);
      if (!callerFirst) await onSuccess?.(result, variables, onMutateResult, context);
    },
  });
}
