/*
 * Holds the texts and pictures of the introductory slides, together with the pictures' height over
 * width. At a ratio of 600 / 720 a picture 360 wide is 300 high, so a picture of other proportions
 * would not fit that constant.
 */
import type { ImageSourcePropType } from 'react-native';

export type OnboardingSlide = { title: string; description: string; picture: ImageSourcePropType };

/**
 * Each `require` needs a literal path, because the bundler resolves it at build time; a path put
 * together at run time would not be found.
 */
export const ONBOARDING_SLIDES: OnboardingSlide[] = [
  {
    title: 'Welcome to the HB Vellora app',
    description:
      'Hartwell & Brisk and Wine Vellora have joined forces to bring you an unique wine experience.',
    picture: require('../../../assets/images/onboarding-1.jpg'),
  },
  {
    title: 'Ved & Ariz with your H&B Vellora app',
    description:
      'Install a payment method, click ved & ariz and pour your wine. The app remembers the wines you drink, what wines you like and offers spot on suggestions. ',
    picture: require('../../../assets/images/onboarding-2.jpg'),
  },
  {
    title: 'Only drink good wine at home!',
    description:
      'Good wine is wine you like. You know what you like by tasting it first at H&B. Click buy bottle now and start drinking your favourite H&B wine at home.',
    picture: require('../../../assets/images/onboarding-3.jpg'),
  },
  {
    title: 'Account',
    description:
      'Create an Account now to use all the functionality of the App. You can first take just a look and Log In later.',
    picture: require('../../../assets/images/onboarding-4.jpg'),
  },
];

/** The pictures' own proportions (height over width). */
export const SLIDE_PICTURE_RATIO = 600 / 720;
