const PRIMARY = '#D4634E';

export const COLORS = {
  primary: {
    50: PRIMARY,
    100: PRIMARY,
    200: PRIMARY,
    300: '#D8634E',
    400: PRIMARY,
    500: PRIMARY,
    600: PRIMARY,
    // The brand red a shade darker: white text on it reads at 4.5:1, so filled buttons use it.
    700: '#BF523E',
    800: PRIMARY,
    900: PRIMARY,
  },
  backgroundPrimary: '#000000',
  backgroundSecondary: '#242424',
  backgroundLight: '#F5EDE1',
  backgroundDisabled: '#505050',
  textPrimary: '#FFFFFF',
  greyText: '#8F8F8F',
  blue1: '#94A6B0',
  borderColor: '#F6F6F6',
  categoryBackground: '#F7F7F7',
  selectedCategoryBackground: '#D9D9D9',
  vlRed: '#D4634E',
  vlWhite: '#F9F0C2',
  vlRose: '#F5DADA',
  vlYellow: '#E9D8B7',
  vlGreen: '#D1DE82',
  vlOrange: '#F3BF56',
} as const;

export type ColorKey = keyof typeof COLORS;
