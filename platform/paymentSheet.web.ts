import {
  LocalPaymentSheetHost,
  LocalPaymentSheetProvider,
  useLocalPaymentSheet,
} from '@/components/paymentSheet/LocalPaymentSheetProvider';
import { settings } from '@/constants/settings';

import { LOCAL_PUBLISHABLE_KEY, type PaymentSheetApi } from './paymentSheetTypes';

export type { PaymentSheetApi, PaymentSheetParams, PaymentSheetResult } from './paymentSheetTypes';

// The card-payment service's native sheet does not exist in browsers. With the local provider the
// app's own sheet completes the intent; with a real key every step fails with a text to show, so
// nothing reports a payment that did not happen.
const unavailable = {
  error: { code: 'Failed', message: 'Card payments are not available in the web app.' },
};

const useUnavailableSheet = (): PaymentSheetApi => ({
  initPaymentSheet: async () => unavailable,
  presentPaymentSheet: async () => unavailable,
});

export const PaymentSheetProvider = LocalPaymentSheetProvider;

export const usePaymentSheet: () => PaymentSheetApi =
  settings.STRIPE_PUBLISHABLE_KEY === LOCAL_PUBLISHABLE_KEY ? useLocalPaymentSheet : useUnavailableSheet;

/** Where the local sheet is drawn. */
export const PaymentSheetHost = LocalPaymentSheetHost;
