import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useUpsertWineRating, useWaitingWineRating } from '@/api/winePassport/hooks';
import type { WinePassport } from '@/api/winePassport/types';
import { useWineProfileRatingsCount } from '@/api/wineProfile/hooks';
import { ActionSheet } from '@/components/ActionSheet';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { units } from '@/constants/theme';
import type { RatingValue } from '@/constants/wine';

import { AvailableRatings } from './AvailableRatings';
import { announcesProfile, BackdropText, BlurBackdrop, RatingThanks } from './ratingThanks';

/** After closing, the choice and the write's state are forgotten this much later. */
export const RATING_RESET_MS = 500;

export const RATING_WAITS_TEXT = "Your rating is kept and sent as soon as you're back online.";

export type RateWineButtonProps = {
  winePassport?: WinePassport;
  isLoading?: boolean;
  /** When given, a press runs it instead of opening the rating sheet. */
  onPress?: () => void;
};

/** Opens a sheet to rate one wine with a face, then thanks the guest. */
export function RateWineButton({ winePassport, isLoading = false, onPress }: RateWineButtonProps) {
  // A rating given offline counts as given until it is sent.
  const waitingRating = useWaitingWineRating(winePassport?.id);
  const savedRating = waitingRating ?? winePassport?.userRating?.rating;
  const [isOpen, setIsOpen] = useState(false);
  const [localChoice, setChoice] = useState<RatingValue>();
  const [hasWaited, setHasWaited] = useState(false);
  // Without a choice of its own the sheet shows the saved rating, also after each reset.
  const choice = localChoice ?? savedRating ?? undefined;
  const rating = useUpsertWineRating(winePassport?.id ?? '');
  const { isAuthenticated } = useAuth();
  // Held while the button shows, so the level after a rating is at hand; a guest has none, and
  // until the wine's colour is known there is no count to ask for.
  const ratingsCount = useWineProfileRatingsCount(
    { category: winePassport?.category },
    { enabled: isAuthenticated && !!winePassport?.category },
  );
  const resetTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { reset } = rating;

  useEffect(() => () => clearTimeout(resetTimer.current), []);

  const close = () => {
    setIsOpen(false);
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      setChoice(undefined);
      setHasWaited(false);
      reset();
    }, RATING_RESET_MS);
  };

  // Offline the rating waits on the phone and goes out once the network is back: given all the
  // same, also while it is on its way afterwards.
  const waiting = rating.isPaused;
  if (waiting && !hasWaited) setHasWaited(true);
  const succeeded = rating.isSuccess || (rating.isPending && hasWaited);
  const profile = ratingsCount.data?.profile;
  const backdrop =
    rating.isSuccess && announcesProfile(winePassport?.category, profile) ? (
      <BlurBackdrop>
        <BackdropText>You Rock!</BackdropText>
        <BackdropText>{`Now your wine profile level is\n${profile}!`}</BackdropText>
      </BlurBackdrop>
    ) : undefined;

  return (
    <>
      <Button
        variant="outline"
        size="lg"
        isBusy={isLoading}
        onPress={() => (onPress ? onPress() : setIsOpen(true))}
      >
        {savedRating ? 'Change rating' : 'Rate'}
      </Button>
      <ActionSheet
        isOpen={isOpen}
        onClose={close}
        backdrop={backdrop}
        testID="rate-wine-sheet"
        accessibilityLabel="Rate the wine"
      >
        <View style={styles.content}>
          {succeeded ? (
            <>
              <RatingThanks rating={choice} onPressFace={close} />
              {waiting && (
                <Text align="center" color="greyText">
                  {RATING_WAITS_TEXT}
                </Text>
              )}
            </>
          ) : (
            <>
              <Text bold size="xl" align="center">
                How do you like this wine?
              </Text>
              <AvailableRatings
                selectedWineRating={choice}
                onSelect={setChoice}
                isLoading={rating.isPending}
              />
            </>
          )}
          <Button variant="ghost" color="textPrimary" onPress={close}>
            {succeeded ? 'Close' : 'Cancel'}
          </Button>
          {!succeeded && (
            <Button
              size="lg"
              isDisabled={choice === undefined}
              isBusy={rating.isPending}
              onPress={() => choice !== undefined && rating.mutate({ rating: choice })}
            >
              Submit
            </Button>
          )}
        </View>
      </ActionSheet>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: units(4), paddingHorizontal: units(2), paddingBottom: units(2) },
});
