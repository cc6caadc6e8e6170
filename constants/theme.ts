import { COLORS } from './colors';

// Toolkit colour names used across the app, next to the brand palette. Shades follow the usual
// toolkit scale so "red.600" and friends look the way they do elsewhere.
export const PALETTE = {
  ...COLORS,
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  // The 400 and 700 shades are for text: 700 on the light alert boxes, 400 on the dark panels, each
  // at 4.5:1 or more. 600 is the success toast's ground, under white text at 4.5:1 too.
  green: { 100: '#DCFCE7', 600: '#15803D', 700: '#15803D' },
  red: { 100: '#FEE2E2', 400: '#F87171', 500: '#EF4444', 600: '#DC2626', 700: '#B91C1C' },
  yellow: { 100: '#FEF9C3', 500: '#EAB308', 800: '#854D0E' },
  blue: { 100: '#DBEAFE', 500: '#3B82F6', 700: '#1D4ED8' },
  // 500: grey text on white at 4.5:1 (greyText is for dark backgrounds).
  gray: { 200: '#E5E5E5', 500: '#757575' },
} as const;

type Palette = typeof PALETTE;
type ShadeName<K extends keyof Palette> = Palette[K] extends string
  ? K
  : `${K & string}.${keyof Palette[K] & (string | number)}`;
/** A palette name: "textPrimary", "primary.500", "red.600". */
export type ColorName = { [K in keyof Palette]: ShadeName<K> }[keyof Palette];

/**
 * Turns a palette name ("primary.500", "backgroundSecondary") into its colour. Anything that is not
 * a palette name (a hex value, "transparent", "rgba(...)") is returned unchanged.
 */
export function resolveColor(name: ColorName | (string & {})): string {
  const [key, shade] = name.split('.');
  const entry = (PALETTE as Record<string, string | Record<string, string>>)[key];
  if (typeof entry === 'string') return shade === undefined ? entry : name;
  if (entry && shade !== undefined && shade in entry) return entry[shade];
  return name;
}

const SPACE_UNIT = 4;

/** Spacing scale: one unit is 4 points. */
export function units(count: number): number {
  return count * SPACE_UNIT;
}

export const RADII = { md: 6, '3xl': 24, full: 9999 } as const;
export type RadiusName = keyof typeof RADII;

export const FONT_SIZES = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
} as const;
export type FontSizeName = keyof typeof FONT_SIZES;

export const FONT_WEIGHTS = {
  light: 300,
  normal: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  extrabold: 800,
} as const;
export type FontWeightName = keyof typeof FONT_WEIGHTS;
export type FontWeight = FontWeightName | (typeof FONT_WEIGHTS)[FontWeightName];

const FONT_FAMILY = 'Gilroy';

// Weight 400 is the Medium face on purpose; the Regular face is loaded but bound to nothing.
const GILROY_FACES = {
  300: 'Gilroy-Light',
  400: 'Gilroy-Medium',
  700: 'Gilroy-Bold',
  800: 'Gilroy-Heavy',
} as const;

export type FontSettings = {
  faces: Record<string, Record<number, string>>;
  heading: string;
  body: string;
  mono: string;
};

export const COMPONENT_DEFAULTS = {
  Button: {
    radius: 'full',
    fontWeight: 'medium',
    variants: {
      solid: { bg: 'primary.700', color: 'textPrimary', borderColor: 'primary.700', borderWidth: 1 },
      ghost: { bg: 'transparent', color: 'primary.500', borderColor: 'transparent', borderWidth: 1 },
      // Outlined: a one-unit border in the text colour on the screen's background.
      outline: { bg: 'backgroundPrimary', color: 'textPrimary', borderColor: 'textPrimary', borderWidth: 1 },
    },
  },
  Input: { color: 'textPrimary', variant: 'underlined', fontSize: 'lg', borderColor: 'black' },
  Text: { color: 'textPrimary' },
  Badge: { bg: 'white', fontSize: 'xs', fontWeight: 'medium', color: 'black', radius: '3xl' },
  ActionSheet: { bg: 'backgroundSecondary', color: 'textPrimary' },
  Select: {
    bg: 'backgroundSecondary',
    color: 'textPrimary',
    radius: '3xl',
    selectedItem: { bg: 'primary.700', radius: '3xl' },
    indicator: { height: 16, fill: 'white' },
  },
} as const satisfies Record<string, unknown>;

export type Theme = {
  colors: Palette;
  colorMode: 'dark';
  radii: typeof RADII;
  fontSizes: typeof FONT_SIZES;
  components: typeof COMPONENT_DEFAULTS;
  /** Absent until the font faces have loaded: text then uses the system font. */
  fonts?: FontSettings;
};

export function buildTheme({ fontsLoaded }: { fontsLoaded: boolean }): Theme {
  const theme: Theme = {
    colors: PALETTE,
    colorMode: 'dark',
    radii: RADII,
    fontSizes: FONT_SIZES,
    components: COMPONENT_DEFAULTS,
  };
  if (fontsLoaded) {
    theme.fonts = {
      faces: { [FONT_FAMILY]: GILROY_FACES },
      heading: FONT_FAMILY,
      body: FONT_FAMILY,
      mono: FONT_FAMILY,
    };
  }
  return theme;
}

function numericWeight(weight: FontWeight): number {
  return typeof weight === 'number' ? weight : FONT_WEIGHTS[weight];
}

/**
 * The text style for a weight. With the faces loaded the face itself carries the weight (a custom
 * face plus fontWeight renders wrongly on Android); a weight without its own face takes the nearest
 * bound one, lighter on a tie (500 is Medium). Without fonts only the weight is set.
 */
export function fontStyle(
  theme: Theme,
  weight: FontWeight = 'normal',
  role: 'heading' | 'body' | 'mono' = 'body',
): { fontFamily?: string; fontWeight?: '300' | '400' | '500' | '600' | '700' | '800' } {
  const value = numericWeight(weight);
  const faces = theme.fonts?.faces[theme.fonts[role]];
  if (!faces) return { fontWeight: String(value) as '400' };
  const bound = Object.keys(faces).map(Number);
  const nearest = bound.reduce((best, w) =>
    Math.abs(w - value) < Math.abs(best - value) ||
    (Math.abs(w - value) === Math.abs(best - value) && w < best)
      ? w
      : best,
  );
  return { fontFamily: faces[nearest] };
}
