import { useCallback } from 'react';

import { useToast } from '@/components/toast/ToastProvider';
import {
  CARD_ERROR_TOAST_ID,
  ERROR_TOAST,
  HTTP_ERROR_TOAST,
  type CodedFailure,
  type ToastDescriptor,
} from '@/constants/toasts';

/**
 * Shows a card set-up or payment failure. One such toast at a time: a new failure replaces the
 * one showing, so a guest trying again does not pile them up.
 */
export function useCardErrorToast() {
  const toast = useToast();
  const show = useCallback(
    (descriptor: ToastDescriptor) => {
      toast.close(CARD_ERROR_TOAST_ID);
      toast.show({ ...descriptor, id: CARD_ERROR_TOAST_ID });
    },
    [toast],
  );
  return {
    /** The backend refused or did not answer the request that prepares the sheet. */
    requestFailed: useCallback((failure: unknown) => show(HTTP_ERROR_TOAST(failure)), [show]),
    /** The payment sheet refused to start or ended in an error. */
    sheetFailed: useCallback((error: CodedFailure) => show(ERROR_TOAST(error)), [show]),
  };
}
