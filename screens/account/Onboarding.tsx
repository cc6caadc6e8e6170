/*
 * Walks a new guest through a series of slides and then offers registration or a look at the
 * dashboard. A stored mark records that the slides have been seen: it is read on mount to skip
 * them and written when the guest leaves through either final button. The index of the current
 * slide decides the picture, the texts, the step markers and which buttons the footer shows.
 */
import { useAppNavigation } from '@/app/navigation';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { getSeenOnboardingFromSecureStore, setSeenOnboardingSecureStore } from '@/app/auth/secureStore';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';

import { openDashboardAlone } from './components/dashboardAlone';
import { FormFooter } from './components/FormFooter';
import { ONBOARDING_SLIDES, SLIDE_PICTURE_RATIO } from './components/onboardingSlides';
import { StepMarkers } from './components/StepMarkers';

/**
 * Index of the final slide, not the number of slides: three slides would give 2. "Next" shows only
 * below it, so pressing that button cannot run past the end of the list.
 */
const LAST = ONBOARDING_SLIDES.length - 1;

export function Onboarding() {
  const navigation = useAppNavigation();
  const { isAuthenticated } = useAuth();
  const { width } = useWindowDimensions();
  // Counts from zero while the visible label counts from one, so index 0 reads "Step 1".
  const [current, setCurrent] = useState(0);
  const [isLeaving, setIsLeaving] = useState(false);
  const slide = ONBOARDING_SLIDES[current];

  // The slides are visible while the store is being read, and a returning guest is moved on when
  // the answer arrives. A failed read counts as not seen and leaves the slides up.
  useEffect(() => {
    let shown = true;
    getSeenOnboardingFromSecureStore().then(
      (seen) => {
        if (shown && seen) navigation.replace(ROUTES.DASHBOARD);
      },
      () => undefined,
    );
    // The read cannot be cancelled, so the flag makes a late answer harmless: without it, a guest
    // who had already left could be pulled to the dashboard.
    return () => {
      shown = false;
    };
  }, [navigation]);

  // The mark is written before leaving, so the dashboard that opens next already finds it.
  const leave = async (route: typeof ROUTES.SIGNUP | typeof ROUTES.DASHBOARD) => {
    // Disables both final buttons during the write, so a second press cannot start another
    // departure.
    setIsLeaving(true);
    try {
      await setSeenOnboardingSecureStore();
    } catch {
      // Not stored: the slides show again next time, but the guest is never stuck here.
    }
    // Cleared before navigating because this screen can stay mounted beneath the sign-up form; a
    // guest coming back would otherwise find the buttons disabled.
    setIsLeaving(false);
    if (route === ROUTES.DASHBOARD) openDashboardAlone(navigation);
    else navigation.navigate(route);
  };

  return (
    <ViewContainer
      hideHeader
      footerFixed={false}
      footer={
        <FormFooter>
          {current < LAST ? (
            <Button size="lg" onPress={() => setCurrent(current + 1)}>
              Next
            </Button>
          ) : (
            <>
              <Button
                size="lg"
                isDisabled={isLeaving}
                // A signed-in user has no sign-up route; the dashboard is the way on.
                onPress={() => leave(isAuthenticated ? ROUTES.DASHBOARD : ROUTES.SIGNUP)}
              >
                Create an Account
              </Button>
              <Button
                size="lg"
                variant="outline"
                isDisabled={isLeaving}
                onPress={() => leave(ROUTES.DASHBOARD)}
              >
                Take a Look
              </Button>
            </>
          )}
        </FormFooter>
      }
    >
      <View style={styles.band}>
        <Image
          source={slide.picture}
          style={{ width, height: width * SLIDE_PICTURE_RATIO }}
          resizeMode="cover"
          accessible={false}
        />
      </View>
      <View style={styles.text}>
        <StepMarkers count={ONBOARDING_SLIDES.length} current={current} onSelect={setCurrent} />
        <Text color="greyText">{`Step ${current + 1}`}</Text>
        <Text heading bold size="4xl">
          {slide.title}
        </Text>
        <Text color="greyText">{slide.description}</Text>
      </View>
    </ViewContainer>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: 'black' },
  text: { padding: units(4), gap: units(3) },
});
