import { onlineManager } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '@/app/auth/AuthContext';
import { identity } from '@/app/auth/identity';
import { useWineDetailsOnDispensers } from '@/api/dispenser/hooks';
import type { Dispenser } from '@/api/dispenser/types';
import { usePurchaseWine } from '@/api/payment/hooks';
import { forgetPendingPurchase, keepPendingPurchase } from '@/api/payment/pendingPurchase';
import type { PaymentType, PurchaseAttempt } from '@/api/payment/types';
import { useCompanySelector, usePreferredPaymentMethod } from '@/api/selection/hooks';
import { useCurrentUser } from '@/api/user/hooks';
import { useRegisterCartAddition, useUpsertWineRating } from '@/api/winePassport/hooks';
import type { WinePassport } from '@/api/winePassport/types';
import { useCachedRatingsCount, useWineProfileRatingsCount } from '@/api/wineProfile/hooks';
import { useRefuseOffline } from '@/components/offline/useRefuseOffline';
import { useToast } from '@/components/toast/ToastProvider';
import { useLastKnownAt } from '@/components/useLastKnownAt';
import { HTTP_ERROR_TOAST } from '@/constants/toasts';
import type { GlassSizeId, RatingValue } from '@/constants/wine';
import { announcesProfile, RATING_THANKS_TOAST } from '@/screens/profile/components/ratingThanks';

import {
  dispensersWithAvailableWine as availableOf,
  firstOfferedGlassSize,
  hasEnoughFunds,
  hasOfferedPortion,
  isGlassSizeOffered,
} from './pourAvailability';
import { PourSheet } from './PourSheet';
import {
  isLostAnswer,
  isUnsettledPurchase,
  PURCHASE_RETRY_DELAY_MS,
  purchaseCheck,
  retryPurchase,
  usePurchaseCheck,
} from './purchaseOutcome';

/** A chosen dispenser is forgotten this long after the last change. */
export const POUR_EXPIRY_MS = 60_000;

/** A certain answer: the kept attempt is done with. */
function finishAttempt(attempt: PurchaseAttempt) {
  const key = attempt.idempotencyKey!;
  forgetPendingPurchase(key).catch(() => undefined);
  if (purchaseCheck.get()?.key === key) purchaseCheck.set(undefined);
}

export type UsePourWineInput = {
  wine?: WinePassport;
  dispensers: Dispenser[];
  scannedDispenser?: Pick<Dispenser, 'id'>;
  recommId?: string;
  returnURL: string;
  paymentType: PaymentType;
};

/** The pour: which dispensers can pour, the chosen dispenser and glass, the sheet and its timer. */
export function usePourWine({
  wine,
  dispensers,
  scannedDispenser,
  recommId,
  returnURL,
  paymentType,
}: UsePourWineInput) {
  const toast = useToast();
  const cachedRatingsCount = useCachedRatingsCount();
  const { selectedWalletName } = useCompanySelector();
  const { rememberPaymentMethod } = usePreferredPaymentMethod();
  const [dispenserId, setDispenserId] = useState<string | undefined>(scannedDispenser?.id);
  const [isOpen, setIsOpen] = useState(false);
  const [glassSize, setGlassSize] = useState<GlassSizeId>();
  const [isTopUpOpen, setIsTopUpOpen] = useState(false);
  const [face, setFace] = useState<RatingValue>();
  // The purchase whose answer was lost with the network: the sheet waits with it until the app's
  // check settles it.
  const [lostKey, setLostKey] = useState<string>();
  const check = usePurchaseCheck(lostKey);
  const settledPayment = check?.phase === 'paid' ? check.payment : undefined;
  const refuseOffline = useRefuseOffline();

  const detailsQueries = useWineDetailsOnDispensers(dispensers.map((dispenser) => dispenser.id));
  const { isAuthenticated } = useAuth();
  // Only a signed-in guest pours; a guest's requests for these would only be refused.
  const currentUser = useCurrentUser({ enabled: isAuthenticated });
  const balance = currentUser.data?.[selectedWalletName];
  const balanceKnownAt = useLastKnownAt(currentUser);
  // Held so that a rating's refresh reloads it; asked only once the wine's colour is known.
  useWineProfileRatingsCount({ category: wine?.category }, { enabled: isAuthenticated && !!wine?.category });
  const cartAddition = useRegisterCartAddition();
  const category = wine?.category;
  // The sheet has closed by now: the thanks come as a toast, with the level this rating led to
  // (its count was fetched again before the write reported success).
  const rating = useUpsertWineRating(wine?.id ?? '', {
    onSuccess: () => {
      const count = cachedRatingsCount({ category });
      const level = count?.profile;
      toast.show(RATING_THANKS_TOAST(announcesProfile(category, level) ? (level ?? undefined) : undefined));
    },
  });
  const savedRating = wine?.userRating?.rating;

  const detailsList = detailsQueries.map((query) => query.data);
  const detailsKey = detailsQueries.map((query) => query.dataUpdatedAt).join(',');
  const available = useMemo(
    () => availableOf(dispensers, detailsList),
    // The list of answers is new on every render; their update times say when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dispensers, detailsKey],
  );
  const isLoadingDispensersData = detailsQueries.some((query) => query.isLoading);
  const chosenDetails = detailsList.find(
    (details) => !!details && details.dispenserId === dispenserId && hasOfferedPortion(details),
  );
  const chosenDispenser = dispensers.find((dispenser) => dispenser.id === dispenserId);
  // What the chosen dispenser answered, offered or not: the glass row marks what it cannot pour.
  const shownDetails = detailsList.find((details) => !!details && details.dispenserId === dispenserId);

  // A chosen glass size the dispenser no longer pours (after a pour, or as the bottle runs low)
  // gives way to the first size it still pours.
  if (glassSize !== undefined && chosenDetails && !isGlassSizeOffered(chosenDetails, glassSize))
    setGlassSize(firstOfferedGlassSize(chosenDetails));
  const isChosenSizeOffered = isGlassSizeOffered(chosenDetails, glassSize);

  const resetPurchaseRef = useRef<() => void>(() => undefined);
  const handleClose = useCallback(() => {
    setIsOpen(false);
    resetPurchaseRef.current();
    setLostKey(undefined);
    setGlassSize(undefined);
    setIsTopUpOpen(false);
    setFace(savedRating ?? undefined);
  }, [savedRating]);

  const purchase = usePurchaseWine({
    retry: retryPurchase,
    retryDelay: PURCHASE_RETRY_DELAY_MS,
    // Stored only once the refreshes are done, so the purchase counts as succeeded after both.
    onSuccess: async (_payment, attempt) => {
      finishAttempt(attempt);
      await rememberPaymentMethod(attempt.paymentType);
    },
    onError: (error, attempt) => {
      const key = attempt.idempotencyKey!;
      if (isLostAnswer(error) && !onlineManager.isOnline()) {
        // The connection went with the answer: the app asks again once it is back.
        purchaseCheck.set({ key, phase: 'waiting' });
        setLostKey(key);
        return;
      }
      // Kept when it may still have been paid: the next start, or the network's return, asks again.
      if (isUnsettledPurchase(error)) purchaseCheck.set({ key, phase: 'unknown' });
      else finishAttempt(attempt);
      handleClose();
      setDispenserId(undefined);
      toast.show(HTTP_ERROR_TOAST(error));
    },
  });
  const { reset: resetPurchase, mutate: sendPurchase } = purchase;
  useEffect(() => {
    resetPurchaseRef.current = resetPurchase;
  });

  const handleOpen = useCallback(
    (id?: string) => {
      if (id) setDispenserId(id);
      setIsOpen(true);
      if (wine) cartAddition.mutate({ wineId: wine.id, recommId });
    },
    [wine, recommId, cartAddition],
  );

  const handlePourAgain = useCallback(() => {
    resetPurchaseRef.current();
    setLostKey(undefined);
  }, []);

  // A scanned dispenser that becomes known, or changes, is taken when nothing is chosen yet.
  const scannedId = scannedDispenser?.id;
  const [seenScannedId, setSeenScannedId] = useState(scannedId);
  if (scannedId !== seenScannedId) {
    setSeenScannedId(scannedId);
    if (scannedId && !dispenserId) setDispenserId(scannedId);
  }

  // One minute without a change forgets the dispenser; never while the purchase is under way.
  const purchaseState = settledPayment ? 'success' : purchase.status;
  const isWaitingForCheck = !!lostKey && !settledPayment;
  const closeRef = useRef(handleClose);
  useEffect(() => {
    closeRef.current = handleClose;
  });
  useEffect(() => {
    if (purchaseState === 'pending' || isWaitingForCheck) return undefined;
    const timer = setTimeout(() => {
      if (purchaseState !== 'success') closeRef.current();
      setDispenserId(undefined);
    }, POUR_EXPIRY_MS);
    return () => clearTimeout(timer);
  }, [dispenserId, glassSize, purchaseState, isWaitingForCheck]);

  const sending = useRef(false);
  const pour = async () => {
    if (
      !dispenserId ||
      glassSize === undefined ||
      !isChosenSizeOffered ||
      purchase.isPending ||
      sending.current
    )
      return;
    if (refuseOffline('pour')) return;
    const attempt = {
      dispenserId,
      choice: glassSize,
      paymentType,
      walletName: selectedWalletName,
      idempotencyKey: randomUUID(),
    };
    sending.current = true;
    purchaseCheck.set({ key: attempt.idempotencyKey, phase: 'sending' });
    try {
      // Kept first, so that an answer lost now, even with the app closed, is asked for again.
      await keepPendingPurchase({
        ...attempt,
        userId: identity.currentUser()?.uid ?? null,
        sentAt: Date.now(),
      }).catch(() => undefined);
      sendPurchase(attempt);
    } finally {
      sending.current = false;
    }
  };

  // The app's check answered the lost purchase: paid shows the after-pour view, anything else
  // ends the pour (the check has said why).
  const checkPhase = check?.phase;
  useEffect(() => {
    if (!lostKey) return undefined;
    return purchaseCheck.subscribe(() => {
      const next = purchaseCheck.get();
      if (next?.key === lostKey && (next.phase === 'refused' || next.phase === 'unknown')) {
        closeRef.current();
        setDispenserId(undefined);
      }
    });
  }, [lostKey]);
  const payment = purchase.data ?? settledPayment;

  // The sheet closes at once; the rating is written behind it and thanks the guest when saved.
  const submitRating = () => {
    if (face === undefined) return;
    if (face !== savedRating && payment) rating.mutate({ rating: face, paymentId: payment.id });
    else toast.show(RATING_THANKS_TOAST());
    handleClose();
  };

  let view: 'scan' | 'glass' | 'checking' | 'afterPour' = 'glass';
  if (purchase.isSuccess || settledPayment) view = 'afterPour';
  else if (lostKey) view = 'checking';
  else if (!dispenserId) view = 'scan';

  const actionsheet = (
    <PourSheet
      isOpen={isOpen}
      view={view}
      wine={wine}
      dispenserId={dispenserId}
      chosenDispenser={chosenDispenser}
      dispensersWithAvailableWine={available}
      shownDetails={shownDetails}
      isGlassSizeOffered={isChosenSizeOffered}
      isGlassRowBusy={isLoadingDispensersData || currentUser.isLoading}
      glassSize={glassSize}
      paymentType={paymentType}
      balance={balance}
      balanceKnownAt={balanceKnownAt}
      enoughFunds={hasEnoughFunds({ paymentType, balance, details: chosenDetails, glassSize })}
      isPurchasing={purchase.isPending}
      isChecking={checkPhase === 'asking'}
      isTopUpOpen={isTopUpOpen}
      returnURL={returnURL}
      face={face}
      onClose={handleClose}
      onChooseGlassSize={setGlassSize}
      onPour={() => void pour()}
      onOpenTopUp={() => setIsTopUpOpen(true)}
      onCloseTopUp={() => setIsTopUpOpen(false)}
      onPourAgain={handlePourAgain}
      onChooseFace={setFace}
      onSubmitRating={submitRating}
      onScanned={setDispenserId}
    />
  );

  return {
    actionsheet,
    handleOpen,
    isPouring: purchase.isPending,
    dispensersWithAvailableWine: available,
    isLoadingDispensersData,
    setDispenserId,
    dispenserId,
  };
}
