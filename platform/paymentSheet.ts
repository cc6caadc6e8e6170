import type { ReactNode } from 'react';
import {
  StripeProvider as NativeStripeProvider,
  useStripe as useNativeStripe,
} from '@stripe/stripe-react-native';

import {
  LocalPaymentSheetHost,
  LocalPaymentSheetProvider,
  useLocalPaymentSheet,
} from '@/components/paymentSheet/LocalPaymentSheetProvider';
import { settings } from '@/constants/settings';

import {
  LOCAL_PUBLISHABLE_KEY,
  type PaymentSheetApi,
  type PaymentSheetProviderProps,
} from './paymentSheetTypes';

export type { PaymentSheetApi, PaymentSheetParams, PaymentSheetResult } from './paymentSheetTypes';

const usesLocalSheet = settings.STRIPE_PUBLISHABLE_KEY === LOCAL_PUBLISHABLE_KEY;

function useNativeSheet(): PaymentSheetApi {
  const { initPaymentSheet, presentPaymentSheet } = useNativeStripe();
  return { initPaymentSheet, presentPaymentSheet: () => presentPaymentSheet() };
}

// Fixed at build time, so every render calls the same hooks. The native provider draws its own
// sheet and leaves the local sheet's loader unused.
export const PaymentSheetProvider: (props: PaymentSheetProviderProps) => ReactNode = usesLocalSheet
  ? LocalPaymentSheetProvider
  : NativeStripeProvider;

/** The card-payment sheet: initialise it with an intent, then present it. */
export const usePaymentSheet: () => PaymentSheetApi = usesLocalSheet ? useLocalPaymentSheet : useNativeSheet;

/** Where the local sheet is drawn; the native sheet draws itself. */
export const PaymentSheetHost = usesLocalSheet ? LocalPaymentSheetHost : () => null;
