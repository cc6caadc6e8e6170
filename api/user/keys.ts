/*
 * Builds the user cache keys. paymentDetailsAll() and detailAll() are prefixes of their keys with
 * arguments; all() is a separate root and covers neither.
 */
import { QUERY_KEYS } from '@/api/queryKeys';

import type { PaymentDetailsParams } from './types';

export const userKeys = {
  current: () => [QUERY_KEYS.currentUser] as const,
  paymentDetailsAll: () => [QUERY_KEYS.currentUserPaymentDetails] as const,
  paymentDetails: (params: PaymentDetailsParams) => [QUERY_KEYS.currentUserPaymentDetails, params] as const,
  all: () => [QUERY_KEYS.users] as const,
  detailAll: () => [QUERY_KEYS.user] as const,
  detail: (id: string) => [QUERY_KEYS.user, id] as const,
};
