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
    700: PRIMARY,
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
