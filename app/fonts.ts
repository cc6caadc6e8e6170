/**
 * Maps font family names to their files; the `require` paths are literals so the bundler can find
 * them.
 */
export const FONT_FACES = {
  'Gilroy-Light': require('@/assets/fonts/Gilroy-Light.ttf'),
  'Gilroy-Regular': require('@/assets/fonts/Gilroy-Regular.ttf'),
  'Gilroy-Medium': require('@/assets/fonts/Gilroy-Medium.ttf'),
  'Gilroy-Bold': require('@/assets/fonts/Gilroy-Bold.ttf'),
  'Gilroy-Heavy': require('@/assets/fonts/Gilroy-Heavy.ttf'),
};
