import { QUERY_KEYS } from '@/api/queryKeys';
import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { invalidate, refetch, useRefreshingMutation, type MutationCallerOptions } from '@/api/refresh';

import type {
  CardSetupPreparation,
  CardSetupRequest,
  PaymentList,
  PaymentListParams,
  PaymentRecord,
  PurchaseRequest,
  TopUpHistoryParams,
  TopUpPreparation,
  TopUpRequest,
} from './types';
import { PaymentService } from './PaymentService';

export const usePayments = (params: PaymentListParams) =>
  useResourceQuery<PaymentList>([QUERY_KEYS.payments, params], () => PaymentService.getAllPayments(params));

export const usePayment = (id: string, options?: QueryCallerOptions<PaymentRecord>) =>
  useResourceQuery([QUERY_KEYS.payment, id], () => PaymentService.getPaymentById(id), {}, options);

export const useWalletTopUpHistory = (params: TopUpHistoryParams) =>
  useResourceQuery([QUERY_KEYS.walletTopUpHistory, params], () =>
    PaymentService.getWalletTopUpHistory(params),
  );

// The caller hands the answer to the payment sheet at once; the stale card details can wait.
export const useSetupPayment = (options?: MutationCallerOptions<CardSetupPreparation, CardSetupRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['setup-payment'],
      mutationFn: (request: CardSetupRequest) => PaymentService.setupPayment(request),
      refresh: () => [invalidate([QUERY_KEYS.currentUserPaymentDetails])],
      callerFirst: true,
    },
    options,
  );

export const useSetupPaymentIntent = (options?: MutationCallerOptions<TopUpPreparation, TopUpRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['setup-payment-intent'],
      mutationFn: (request: TopUpRequest) => PaymentService.setupPaymentIntent(request),
    },
    options,
  );

// After a glass is bought the wine, its portions and the balance must be current.
export const usePurchaseWine = (options?: MutationCallerOptions<PaymentRecord, PurchaseRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['purchase-wine'],
      mutationFn: (request: PurchaseRequest) => PaymentService.purchaseWine(request),
      refresh: (payment) => [
        invalidate([QUERY_KEYS.wineRecommendation, payment.winePassportId]),
        refetch([QUERY_KEYS.wineRecommendation, payment.winePassportId]),
        invalidate([QUERY_KEYS.wineRecommendations]),
        invalidate([QUERY_KEYS.payment, payment.id]),
        invalidate([QUERY_KEYS.payments]),
        refetch([QUERY_KEYS.dispenserWineDetails, payment.dispenserId]),
        refetch([QUERY_KEYS.winePassport, payment.winePassportId]),
        invalidate([QUERY_KEYS.wineRatings]),
        invalidate([QUERY_KEYS.currentUser]),
      ],
    },
    options,
  );
