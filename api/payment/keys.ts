/*
 * Builds the payment cache keys; all() is the prefix of each payment list only.
 */
import { QUERY_KEYS } from '@/api/queryKeys';

import type { PaymentListParams, TopUpHistoryParams } from './types';

export const paymentKeys = {
  all: () => [QUERY_KEYS.payments] as const,
  list: (params: PaymentListParams) => [QUERY_KEYS.payments, params] as const,
  detail: (id: string) => [QUERY_KEYS.payment, id] as const,
  topUpHistory: (params: TopUpHistoryParams) => [QUERY_KEYS.walletTopUpHistory, params] as const,
  // The key itself contains the client secret, so its root must stay false in PERSISTED_ROOTS.
  localIntent: (clientSecret: string) => [QUERY_KEYS.localPaymentIntent, clientSecret] as const,
};
