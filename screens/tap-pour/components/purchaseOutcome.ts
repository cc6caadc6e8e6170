import { onlineManager } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { useSyncExternalStore } from 'react';

import type { PaymentRecord } from '@/api/payment/types';

const PURCHASE_RETRIES = 2;
export const PURCHASE_RETRY_DELAY_MS = 1000;

// A gateway or a busy server may have taken the payment before it failed to answer.
const MAYBE_PAID_STATUSES = [409, 502, 503, 504];

/** No answer came (the connection dropped, or none came in time): the purchase may have been made. */
export const isLostAnswer = (error: unknown): boolean => isAxiosError(error) && !error.response;

/**
 * The answer was lost, the first try is still being settled (409), or the outcome is not known
 * yet (502-504): asked again with the same key, it can never be paid twice.
 */
export const isUnsettledPurchase = (error: unknown): boolean =>
  isAxiosError(error) && (!error.response || MAYBE_PAID_STATUSES.includes(error.response.status));

/**
 * Sent again at once while there is a network; a lost answer with none waits for it to come back
 * instead, since a try now could only fail.
 */
export const retryPurchase = (failures: number, error: unknown): boolean =>
  failures < PURCHASE_RETRIES &&
  isUnsettledPurchase(error) &&
  (!isLostAnswer(error) || onlineManager.isOnline());

/**
 * Where the purchase with this key stands: sent by the pour sheet, waiting for the network, being
 * asked for again, or settled (paid, refused, or still not known after asking).
 */
export type PurchaseCheck =
  | { key: string; phase: 'sending' | 'waiting' | 'asking' | 'refused' | 'unknown' }
  | { key: string; phase: 'paid'; payment: PaymentRecord };

// One purchase is under way at a time: the pour sheet and the app's check share it here.
let current: PurchaseCheck | undefined;
const listeners = new Set<() => void>();

export const purchaseCheck = {
  get: (): PurchaseCheck | undefined => current,
  set(next: PurchaseCheck | undefined) {
    current = next;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The check of the purchase with this key, re-rendered as it moves on. */
export function usePurchaseCheck(key: string | undefined): PurchaseCheck | undefined {
  const check = useSyncExternalStore(purchaseCheck.subscribe, purchaseCheck.get, purchaseCheck.get);
  return key !== undefined && check?.key === key ? check : undefined;
}
