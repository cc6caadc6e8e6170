import { useResourceQuery, type QueryCallerOptions } from '@/api/query';
import { dispenserKeys } from '@/api/dispenser/keys';
import { userKeys } from '@/api/user/keys';
import { winePassportKeys } from '@/api/winePassport/keys';
import {
  invalidate,
  invalidateQuietly,
  refetch,
  useRefreshingMutation,
  type MutationCallerOptions,
} from '@/api/refresh';

import { paymentKeys } from './keys';
import type {
  CardSetupPreparation,
  CardSetupRequest,
  PaymentList,
  PaymentListParams,
  PaymentRecord,
  PurchaseAttempt,
  TopUpHistoryParams,
  TopUpPreparation,
  TopUpRequest,
} from './types';
import { PaymentService } from './PaymentService';

export const usePayments = (params: PaymentListParams) =>
  useResourceQuery<PaymentList>(paymentKeys.list(params), () => PaymentService.getAllPayments(params));

export const usePayment = (id: string, options?: QueryCallerOptions<PaymentRecord>) =>
  useResourceQuery(paymentKeys.detail(id), () => PaymentService.getPaymentById(id), {}, options);

export const useWalletTopUpHistory = (params: TopUpHistoryParams) =>
  useResourceQuery(paymentKeys.topUpHistory(params), () => PaymentService.getWalletTopUpHistory(params));

// The caller hands the answer to the payment sheet at once. The card on file changes only when
// that sheet completes, and the caller fetches it then: asked now, it would be the old answer again.
export const useSetupPayment = (options?: MutationCallerOptions<CardSetupPreparation, CardSetupRequest>) =>
  useRefreshingMutation(
    {
      mutationKey: ['setup-payment'],
      mutationFn: (request: CardSetupRequest) => PaymentService.setupPayment(request),
      refresh: () => [invalidateQuietly(userKeys.paymentDetailsAll())],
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

// After a glass is bought the wine, its portions and the balance must be current. Never held
// back for a network, and so never kept to be sent later: a pour is bought now or not at all.
export const usePurchaseWine = (options?: MutationCallerOptions<PaymentRecord, PurchaseAttempt>) =>
  useRefreshingMutation(
    {
      mutationKey: ['purchase-wine'],
      networkMode: 'always',
      mutationFn: (attempt: PurchaseAttempt) => PaymentService.purchaseWine(attempt),
      refresh: (payment) => [
        invalidate(winePassportKeys.recommendationsFor(payment.winePassportId)),
        refetch(winePassportKeys.recommendationsFor(payment.winePassportId)),
        invalidate(winePassportKeys.recommendationsAll()),
        invalidate(paymentKeys.detail(payment.id)),
        invalidate(paymentKeys.all()),
        refetch(dispenserKeys.wineDetails(payment.dispenserId)),
        refetch(winePassportKeys.detail(payment.winePassportId)),
        invalidate(winePassportKeys.ratingsAll()),
        invalidate(userKeys.current()),
      ],
    },
    options,
  );
