import { onlineManager } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { identity } from '@/app/auth/identity';
import { useAuth } from '@/app/auth/AuthContext';
import { usePurchaseWine } from '@/api/payment/hooks';
import { attemptOf, forgetPendingPurchase, readPendingPurchase } from '@/api/payment/pendingPurchase';
import { useToast } from '@/components/toast/ToastProvider';
import {
  HTTP_ERROR_TOAST,
  PURCHASE_CHECK_TOAST_ID,
  PURCHASE_CHECKING_TOAST,
  PURCHASE_PAID_TOAST,
  PURCHASE_UNCONFIRMED_TOAST,
  type ToastDescriptor,
} from '@/constants/toasts';
import { POUR_SIZES } from '@/constants/wine';

import {
  isLostAnswer,
  isUnsettledPurchase,
  PURCHASE_RETRY_DELAY_MS,
  purchaseCheck,
  retryPurchase,
} from './purchaseOutcome';

/**
 * Asked for again only this soon after it was sent. The backend keeps a key for a day, but a
 * purchase that never reached it would be made by the asking: a glass poured hours later, for
 * nobody, is worse than a guest asked to look at their payments.
 */
export const PENDING_PURCHASE_RECHECK_MS = 10 * 60_000;

/**
 * Settles a purchase whose answer was lost: asks the backend again with the same key once the
 * network is back, or at the next start, and says what came of it. Never starts a purchase of
 * its own; a pour is only ever sent from the pour sheet.
 */
export function PendingPurchaseCheck() {
  const { isAuthenticated, isLoadingAuth } = useAuth();
  const toast = useToast();
  const { mutateAsync } = usePurchaseWine({
    retry: retryPurchase,
    retryDelay: PURCHASE_RETRY_DELAY_MS,
  });
  const asking = useRef(false);

  const tell = useCallback(
    (descriptor: ToastDescriptor) => {
      toast.close(PURCHASE_CHECK_TOAST_ID);
      toast.show(descriptor);
    },
    [toast],
  );

  const ask = useCallback(async () => {
    if (asking.current || !onlineManager.isOnline()) return;
    asking.current = true;
    try {
      const pending = await readPendingPurchase();
      if (!pending) return;
      const key = pending.idempotencyKey;
      // The pour sheet is still waiting for its own answer; another guest's purchase is theirs.
      const check = purchaseCheck.get();
      if (check?.key === key && (check.phase === 'sending' || check.phase === 'asking')) return;
      if (pending.userId !== (identity.currentUser()?.uid ?? null)) return;
      if (Date.now() - pending.sentAt > PENDING_PURCHASE_RECHECK_MS) {
        await forgetPendingPurchase(key);
        purchaseCheck.set({ key, phase: 'unknown' });
        tell(PURCHASE_UNCONFIRMED_TOAST);
        return;
      }
      purchaseCheck.set({ key, phase: 'asking' });
      tell(PURCHASE_CHECKING_TOAST);
      try {
        const payment = await mutateAsync(attemptOf(pending));
        await forgetPendingPurchase(key);
        purchaseCheck.set({ key, phase: 'paid', payment });
        const glass = POUR_SIZES().find((size) => size.id === pending.choice)?.name ?? String(pending.choice);
        tell(PURCHASE_PAID_TOAST(glass));
      } catch (error) {
        if (isLostAnswer(error) && !onlineManager.isOnline()) {
          // Gone again before the answer: asked once more when it is back.
          purchaseCheck.set({ key, phase: 'waiting' });
          toast.close(PURCHASE_CHECK_TOAST_ID);
          return;
        }
        if (isUnsettledPurchase(error)) {
          // Kept: the next start asks again, by when the backend has settled it.
          purchaseCheck.set({ key, phase: 'unknown' });
          tell(PURCHASE_UNCONFIRMED_TOAST);
          return;
        }
        await forgetPendingPurchase(key);
        purchaseCheck.set({ key, phase: 'refused' });
        tell(HTTP_ERROR_TOAST(error));
      }
    } finally {
      asking.current = false;
    }
  }, [mutateAsync, tell, toast]);

  useEffect(() => {
    if (isLoadingAuth || !isAuthenticated) return undefined;
    void ask();
    return onlineManager.subscribe((online) => {
      if (online) void ask();
    });
  }, [isAuthenticated, isLoadingAuth, ask]);

  return null;
}
