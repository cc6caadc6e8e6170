import { isAxiosError } from 'axios';
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '@/app/auth/AuthContext';
import { useWineDetailsOnDispensers } from '@/api/dispenser/hooks';
import type { Dispenser } from '@/api/dispenser/types';
import { usePurchaseWine } from '@/api/payment/hooks';
import type { PaymentType, PourChoice } from '@/api/payment/types';
import { useCompanySelector, usePreferredPaymentMethod } from '@/api/selection/hooks';
import { useCurrentUser } from '@/api/user/hooks';
import { useRegisterCartAddition, useUpsertWineRating } from '@/api/winePassport/hooks';
import type { WinePassport } from '@/api/winePassport/types';
import { useCachedRatingsCount, useWineProfileRatingsCount } from '@/api/wineProfile/hooks';
import { useToast } from '@/components/toast/ToastProvider';
import { HTTP_ERROR_TOAST } from '@/constants/toasts';
import type { RatingValue } from '@/constants/wine';
import { announcesProfile, RATING_THANKS_TOAST } from '@/screens/profile/components/ratingThanks';

import {
  dispensersWithAvailableWine as availableOf,
  firstOfferedChoice,
  hasEnoughFunds,
  hasOfferedPortion,
  isChoiceOffered,
} from './pourAvailability';
import { PourSheet } from './PourSheet';

/** A chosen dispenser is forgotten this long after the last change. */
export const POUR_EXPIRY_MS = 60_000;
const PURCHASE_RETRIES = 2;

// A gateway or a busy server may have taken the payment before it failed to answer.
const MAYBE_PAID_STATUSES = [409, 502, 503, 504];

/**
 * The answer was lost (none, or none in time), the first try is still being settled (409), or the
 * outcome is not known yet (502-504): the same attempt, with the same key, is sent again and can
 * never be paid twice.
 */
const isRepeatablePurchaseFailure = (error: unknown) =>
  isAxiosError(error) && (!error.response || MAYBE_PAID_STATUSES.includes(error.response.status));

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
  const [glass, setGlass] = useState<PourChoice>();
  const [isTopUpOpen, setIsTopUpOpen] = useState(false);
  const [face, setFace] = useState<RatingValue>();

  const detailsQueries = useWineDetailsOnDispensers(dispensers.map((dispenser) => dispenser.id));
  const { isAuthenticated } = useAuth();
  // Only a signed-in guest pours; a guest's requests for these would only be refused.
  const currentUser = useCurrentUser({ enabled: isAuthenticated });
  const balance = currentUser.data?.[selectedWalletName];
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

  // A chosen glass the dispenser no longer pours (after a pour, or as the bottle runs low) gives
  // way to the first glass it still pours.
  if (glass !== undefined && chosenDetails && !isChoiceOffered(chosenDetails, glass))
    setGlass(firstOfferedChoice(chosenDetails));
  const isGlassOffered = isChoiceOffered(chosenDetails, glass);

  const resetPurchaseRef = useRef<() => void>(() => undefined);
  const handleClose = useCallback(() => {
    setIsOpen(false);
    resetPurchaseRef.current();
    setGlass(undefined);
    setIsTopUpOpen(false);
    setFace(savedRating ?? undefined);
  }, [savedRating]);

  const purchase = usePurchaseWine({
    retry: (failures, error) => failures < PURCHASE_RETRIES && isRepeatablePurchaseFailure(error),
    retryDelay: 1000,
    // Stored only once the refreshes are done, so the purchase counts as succeeded after both.
    onSuccess: (_payment, attempt) => rememberPaymentMethod(attempt.paymentType),
    onError: (error) => {
      handleClose();
      setDispenserId(undefined);
      toast.show(HTTP_ERROR_TOAST(error));
    },
  });
  const { reset: resetPurchase } = purchase;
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

  const handlePourAgain = useCallback(() => resetPurchaseRef.current(), []);

  // A scanned dispenser that becomes known, or changes, is taken when nothing is chosen yet.
  const scannedId = scannedDispenser?.id;
  const [seenScannedId, setSeenScannedId] = useState(scannedId);
  if (scannedId !== seenScannedId) {
    setSeenScannedId(scannedId);
    if (scannedId && !dispenserId) setDispenserId(scannedId);
  }

  // One minute without a change forgets the dispenser; never while the purchase is under way.
  const purchaseState = purchase.status;
  const closeRef = useRef(handleClose);
  useEffect(() => {
    closeRef.current = handleClose;
  });
  useEffect(() => {
    if (purchaseState === 'pending') return undefined;
    const timer = setTimeout(() => {
      if (purchaseState !== 'success') closeRef.current();
      setDispenserId(undefined);
    }, POUR_EXPIRY_MS);
    return () => clearTimeout(timer);
  }, [dispenserId, glass, purchaseState]);

  const pour = () => {
    if (!dispenserId || glass === undefined || !isGlassOffered || purchase.isPending) return;
    purchase.mutate({
      dispenserId,
      choice: glass,
      paymentType,
      walletName: selectedWalletName,
      idempotencyKey: randomUUID(),
    });
  };

  // The sheet closes at once; the rating is written behind it and thanks the guest when saved.
  const submitRating = () => {
    if (face === undefined) return;
    if (face !== savedRating && purchase.data) rating.mutate({ rating: face, paymentId: purchase.data.id });
    else toast.show(RATING_THANKS_TOAST());
    handleClose();
  };

  let view: 'scan' | 'glass' | 'afterPour' = 'glass';
  if (purchase.isSuccess) view = 'afterPour';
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
      isGlassOffered={isGlassOffered}
      isGlassRowBusy={isLoadingDispensersData || currentUser.isLoading}
      glass={glass}
      paymentType={paymentType}
      balance={balance}
      enoughFunds={hasEnoughFunds({ paymentType, balance, details: chosenDetails, choice: glass })}
      isPurchasing={purchase.isPending}
      isTopUpOpen={isTopUpOpen}
      returnURL={returnURL}
      face={face}
      onClose={handleClose}
      onChooseGlass={setGlass}
      onPour={pour}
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
