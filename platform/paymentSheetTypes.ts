import type { ComponentType, ReactElement } from 'react';

// The part of the card-payment service's sheet the app uses; the native library and the local
// provider's own sheet both answer to it.

type SheetSetupBase = {
  merchantDisplayName: string;
  customerId?: string;
  customerEphemeralKeySecret?: string;
  returnURL?: string;
  allowsDelayedPaymentMethods?: boolean;
};

export type PaymentSheetParams = SheetSetupBase &
  (
    | { paymentIntentClientSecret: string; setupIntentClientSecret?: undefined }
    | { setupIntentClientSecret: string; paymentIntentClientSecret?: undefined }
  );

/** "Canceled" means the user closed the sheet. */
export type PaymentSheetErrorCode = 'Canceled' | 'Failed' | 'Timeout' | (string & {});

export type PaymentSheetResult = { error?: { code: PaymentSheetErrorCode; message: string } };

export type PaymentSheetApi = {
  initPaymentSheet: (params: PaymentSheetParams) => Promise<PaymentSheetResult>;
  presentPaymentSheet: () => Promise<PaymentSheetResult>;
};

/** The local provider's sheet for one presented intent; it answers once, through `onFinish`. */
export type CardSheetProps = { params: PaymentSheetParams; onFinish: (result: PaymentSheetResult) => void };

/** Fetches the local sheet's code, which comes with the screens that open after start. */
export type CardSheetLoader = () => Promise<ComponentType<CardSheetProps>>;

export type PaymentSheetProviderProps = {
  publishableKey: string;
  urlScheme?: string;
  /** Used by the local provider only; the native sheet needs no code of ours. */
  loadLocalSheet: CardSheetLoader;
  children: ReactElement | ReactElement[];
};

/** The local backend's provider needs no real key; its intents complete through our own sheet. */
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_local';
