/*
 * Builds the payment calls over a given HTTP client: payment history, card setup, wallet top-ups,
 * glass purchases and the local provider's sheet. The two setup calls only fetch what a payment
 * sheet needs; the sheet finishes the work. Hooks and the local sheet share the single instance
 * exported at the end.
 */
import type { AxiosInstance } from 'axios';

import { requestService } from '@/api/RequestService';
import { bodyOf, pathSegment, withQuery } from '@/api/requestParts';

import type {
  CardSetupPreparation,
  CardSetupRequest,
  LocalCardSetupCompletion,
  LocalCardSetupResult,
  LocalIntentDescription,
  LocalTopUpCompletion,
  LocalTopUpResult,
  PaymentList,
  PaymentListParams,
  PaymentRecord,
  PurchaseAttempt,
  TopUpHistoryParams,
  TopUpPreparation,
  TopUpRequest,
  WalletTopUp,
} from './types';

export function createPaymentService(client: AxiosInstance) {
  return {
    getAllPayments: async (params: PaymentListParams = {}) =>
      bodyOf(await client.get<PaymentList>(withQuery('/payment', params))),
    getPaymentById: async (id: string) =>
      bodyOf(await client.get<PaymentRecord>(`/payment/${pathSegment(id)}`)),
    setupPayment: async (request: CardSetupRequest) =>
      bodyOf(await client.post<CardSetupPreparation>('/payment/sheet', request)),
    setupPaymentIntent: async (request: TopUpRequest) =>
      bodyOf(await client.post<TopUpPreparation>('/payment/top-up-wallet', request)),
    // Takes the key out of the attempt and sends it as a header, so the body holds only the
    // purchase itself. For example, choice 2 with key 'k1' posts the choice without the key and
    // adds 'Idempotency-Key: k1'. Repeating an attempt must pass the same key, as attemptOf does;
    // a fresh key would make it a new purchase.
    purchaseWine: async ({ idempotencyKey, ...request }: PurchaseAttempt) =>
      bodyOf(
        await client.post<PaymentRecord>(
          '/payment/purchase-wine',
          request,
          idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
        ),
      ),
    getWalletTopUpHistory: async (params: TopUpHistoryParams) =>
      bodyOf(await client.get<WalletTopUp[]>(withQuery('payment/wallet-top-up-history', params))),
    // The local provider's own sheet completes intents here, as the card-payment service would.
    describeLocalIntent: async (clientSecret: string) =>
      bodyOf(await client.post<LocalIntentDescription>('/dev/payments/intent', { clientSecret })),
    completeLocalTopUp: async (completion: LocalTopUpCompletion) =>
      bodyOf(await client.post<LocalTopUpResult>('/dev/payments/top-up/complete', completion)),
    completeLocalCardSetup: async (completion: LocalCardSetupCompletion) =>
      bodyOf(await client.post<LocalCardSetupResult>('/dev/payments/setup/complete', completion)),
  };
}

export type PaymentServiceApi = ReturnType<typeof createPaymentService>;

/**
 * Created once, when the module first loads.
 */
export const PaymentService = createPaymentService(requestService.client);
