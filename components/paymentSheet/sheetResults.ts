import type { PaymentSheetResult } from '@/platform/paymentSheetTypes';

export const CANCELED: PaymentSheetResult = {
  error: { code: 'Canceled', message: 'The payment flow has been canceled' },
};

export const failed = (message: string): PaymentSheetResult => ({ error: { code: 'Failed', message } });
