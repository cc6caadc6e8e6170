/*
 * Offers the user endpoints as functions over a given axios client, each resolving to the body
 * alone. The signed-in user's calls use fixed paths under '/user/me', while calls for another user
 * put the id through pathSegment, which refuses '', '.' and '..'.
 */
import type { AxiosInstance } from 'axios';

import { requestService } from '@/api/RequestService';
import { bodyOf, pathSegment, withQuery } from '@/api/requestParts';

import type {
  CurrentUser,
  MyDataExportPage,
  MyDataExportParams,
  NewUser,
  NewUserRequest,
  PaymentDetails,
  PaymentDetailsParams,
  UpdateMeRequest,
  User,
  UserChanges,
  UserList,
  UserListParams,
} from './types';

// No list ever goes through this resource, so its query strings repeat keys rather than join values.
const NO_LISTS = { joinLists: false };

export function createUserService(client: AxiosInstance) {
  return {
    getMe: async () => bodyOf(await client.get<CurrentUser>('/user/me')),
    deleteMe: async () => bodyOf(await client.delete<unknown>('/user/me')),
    updateMe: async (changes: UpdateMeRequest) =>
      bodyOf(await client.patch<CurrentUser>('/user/me', changes)),
    getCurrentUsersPaymentDetails: async (params: PaymentDetailsParams) =>
      bodyOf(await client.get<PaymentDetails>(withQuery('/user/me/payment-details', params, NO_LISTS))),
    // The export loop receives this function detached from the service, which works because it
    // uses the enclosing client and not "this". Zero values are dropped from queries, so limit 500
    // with offset 0 goes out as 'limit=500' and the next page as 'limit=500&offset=500'.
    getMyDataExport: async (params: MyDataExportParams = {}) =>
      bodyOf(await client.get<MyDataExportPage>(withQuery('/user/me/export', params, NO_LISTS))),
    getAllUsers: async (params: UserListParams = {}) =>
      bodyOf(await client.get<UserList>(withQuery('/user', params, NO_LISTS))),
    getUserById: async (id: string) => bodyOf(await client.get<User>(`/user/${pathSegment(id)}`)),
    createUser: async (user: NewUserRequest) => bodyOf(await client.post<NewUser>('/user', user)),
    updateUser: async (id: string, changes: UserChanges) =>
      bodyOf(await client.patch<User>(`/user/${pathSegment(id)}`, changes)),
  };
}

export type UserServiceApi = ReturnType<typeof createUserService>;

export const UserService = createUserService(requestService.client);
