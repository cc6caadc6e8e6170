import { QUERY_KEYS } from '@/api/queryKeys';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import type { CurrentUser, PaymentDetails, PaymentDetailsParams, UpdateMeRequest } from './types';
import { UserService } from './UserService';

// The balances live on the user, so it is asked for again every minute while shown.
export const CURRENT_USER_REFETCH_INTERVAL = 60_000;
export const PAYMENT_DETAILS_STALE_TIME = 600_000;

export const useCurrentUser = (options?: QueryCallerOptions<CurrentUser>) =>
  useResourceQuery(
    [QUERY_KEYS.currentUser],
    () => UserService.getMe(),
    { refetchInterval: CURRENT_USER_REFETCH_INTERVAL },
    options,
  );

export const useCurrentUsersPaymentDetails = (
  params: PaymentDetailsParams,
  options?: QueryCallerOptions<PaymentDetails>,
) =>
  useResourceQuery(
    [QUERY_KEYS.currentUserPaymentDetails, params],
    () => UserService.getCurrentUsersPaymentDetails(params),
    { staleTime: PAYMENT_DETAILS_STALE_TIME },
    options,
  );

export const useUpdateMe = (options?: MutationCallerOptions<CurrentUser, UpdateMeRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['update-me'],
      mutationFn: (changes: UpdateMeRequest) => UserService.updateMe(changes),
      refresh: (user) => [
        refetch([QUERY_KEYS.currentUser]),
        refetch([QUERY_KEYS.user, user.id]),
        invalidate([QUERY_KEYS.users]),
      ],
    },
    options,
  );

export const useDeleteMe = (options?: MutationCallerOptions<unknown, void>) =>
  useRefreshingMutation({ mutationKey: ['delete-me'], mutationFn: () => UserService.deleteMe() }, options);
