import { parseHttpError } from '@/constants/httpError';
import type { PaymentSheetResult } from '@/platform/paymentSheetTypes';

export const CANCELED: PaymentSheetResult = {
  error: { code: 'Canceled', message: 'The payment flow has been canceled' },
};

export const failed = (message: string): PaymentSheetResult => ({ error: { code: 'Failed', message } });

/** Runs a step of the payment sheet; a step that throws reads as a failed result, like one that refuses. */
export async function sheetStep(step: () => Promise<PaymentSheetResult>): Promise<PaymentSheetResult> {
  try {
    return await step();
  } catch (thrown) {
    return failed(parseHttpError(thrown) || 'The payment sheet could not be opened.');
  }
}
