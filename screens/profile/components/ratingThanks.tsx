import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Blur } from '@/components/Blur';
import { Text } from '@/components/Text';
import { WineCategory } from '@/constants/enums';
import { SUCCESS_TOAST, type ToastDescriptor } from '@/constants/toasts';
import { AVAILABLE_RATINGS, type RatingValue } from '@/constants/wine';
import { units } from '@/constants/theme';

import { RatingFaceButton } from './RatingFaceButton';

/** The profile level is announced for red and white wines only, and only when there is one. */
export const announcesProfile = (category: WineCategory | undefined, profile: string | null | undefined) =>
  !!profile && (category === WineCategory.RED || category === WineCategory.WHITE);

/** The thanks for a rating given as the pour's sheet closed: the level it led to, when announced. */
export const RATING_THANKS_TOAST = (profile?: string): ToastDescriptor =>
  profile
    ? { ...SUCCESS_TOAST(`Now your wine profile level is\n${profile}!`), title: 'You Rock!' }
    : { ...SUCCESS_TOAST('We will add this to your profile'), title: 'Thank for your Feedback!' };

/** The thanks after a rating: two headings and the chosen face alone, pressed in. */
export function RatingThanks({
  rating,
  onPressFace,
  isBusy = false,
}: {
  rating?: RatingValue | null;
  onPressFace: () => void;
  isBusy?: boolean;
}) {
  const face = AVAILABLE_RATINGS().find((candidate) => candidate.value === rating);
  return (
    <View style={styles.thanks}>
      <Text bold size="xl" align="center">
        Thank for your Feedback!
      </Text>
      <Text bold align="center">
        We will add this to your profile
      </Text>
      {face && <RatingFaceButton rating={face} isSelected isBusy={isBusy} onPress={onPressFace} />}
    </View>
  );
}

/** A full-window dark blur behind a sheet, its content centred. */
export function BlurBackdrop({ children }: { children: ReactNode }) {
  return (
    <Blur intensity={95} tint="dark" style={StyleSheet.absoluteFill}>
      <View style={styles.centred}>{children}</View>
    </Blur>
  );
}

/** The large lines of a backdrop. */
export function BackdropText({ children }: { children: ReactNode }) {
  return (
    <Text heading bold size="3xl" align="center">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  thanks: { alignItems: 'center', gap: units(3) },
  // Raised above the sheet that stands over the lower part of the window.
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: units(6),
    paddingBottom: 360,
    gap: units(2),
  },
});
