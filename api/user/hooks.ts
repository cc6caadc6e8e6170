import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import { userKeys } from './keys';
import type { CurrentUser, PaymentDetails, PaymentDetailsParams, UpdateMeRequest } from './types';
import { UserService } from './UserService';

export const useCurrentUser = (options?: QueryCallerOptions<CurrentUser>) =>
  useResourceQuery(
    userKeys.current(),
    () => UserService.getMe(),
    {
      staleTime: FRESHNESS.currentUserRefetchInterval,
      refetchInterval: FRESHNESS.currentUserRefetchInterval,
    },
    options,
  );

export const useCurrentUsersPaymentDetails = (
  params: PaymentDetailsParams,
  options?: QueryCallerOptions<PaymentDetails>,
) =>
  useResourceQuery(
    userKeys.paymentDetails(params),
    () => UserService.getCurrentUsersPaymentDetails(params),
    { staleTime: FRESHNESS.paymentDetails },
    options,
  );

export const useUpdateMe = (options?: MutationCallerOptions<CurrentUser, UpdateMeRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['update-me'],
      mutationFn: (changes: UpdateMeRequest) => UserService.updateMe(changes),
      refresh: (user) => [
        refetch(userKeys.current()),
        refetch(userKeys.detail(user.id)),
        invalidate(userKeys.all()),
      ],
    },
    options,
  );

export const useDeleteMe = (options?: MutationCallerOptions<unknown, void>) =>
  useRefreshingMutation({ mutationKey: ['delete-me'], mutationFn: () => UserService.deleteMe() }, options);
