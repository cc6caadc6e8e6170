import { FRESHNESS } from '@/api/freshness';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import {
  invalidate,
  refetch,
  useRefetch,
  useRefreshingMutation,
  type MutationCallerOptions,
} from '@/api/refresh';

import { userKeys } from './keys';
import type {
  CurrentUser,
  NewUser,
  NewUserRequest,
  PaymentDetails,
  PaymentDetailsParams,
  UpdateMeRequest,
} from './types';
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

/** The balance after a top-up, which the payment sheet completes outside the cache's sight. */
export const useRefetchCurrentUser = () => useRefetch(userKeys.current());

/** The card on file after the payment sheet has set up a new one. */
export const useRefetchPaymentDetails = () => useRefetch(userKeys.paymentDetailsAll());

// Signed out still: nothing in the cache is the new account's yet. Tried at once even while the
// system reports no network: a sign-up is not kept for later, and the form says why it failed.
export const useCreateUser = (options?: MutationCallerOptions<NewUser, NewUserRequest>) =>
  useRefreshingMutation(
    { mutationKey: ['create-user'], mutationFn: (user: NewUserRequest) => UserService.createUser(user) },
    { networkMode: 'always', ...options },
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
