/*
 * Supplies the fixed wine data that screens draw from: category colours and tiles, glass sizes,
 * rating faces and drinking temperatures. Categories and their icon elements are built once at
 * load and shared, with display names derived through the text helper. Glass sizes and ratings
 * come from functions that build new arrays and icons on each call.
 */
import {
  CategoryOrangeIcon,
  CategoryRedIcon,
  CategoryRoseIcon,
  CategorySparklingIcon,
  CategorySweetFortifiedIcon,
  CategoryWhiteIcon,
  GlassLargeIcon,
  GlassMediumIcon,
  GlassSmallIcon,
  RatingFaceGreatIcon,
  RatingFaceMehIcon,
  RatingFaceNotBadIcon,
  RatingFaceOkayIcon,
} from '@/components/icons';

import type { GLASS_SIZE_NAMES, GlassSizeId, RatingValue } from '@wine-vellora/contract/vocabulary';

import { COLORS } from './colors';
import { WineCategory } from './enums';
import { capitalizeWords } from './text';

/**
 * The Record type makes a category without a colour a compile error. Two categories share vlGreen,
 * so a colour alone does not identify a category.
 */
export const WINE_CATEGORY_COLORS: Record<WineCategory, string> = {
  [WineCategory.RED]: COLORS.vlRed,
  [WineCategory.WHITE]: COLORS.vlWhite,
  [WineCategory.ROSE]: COLORS.vlRose,
  [WineCategory.SPARKLING]: COLORS.vlYellow,
  [WineCategory.ORANGE]: COLORS.vlOrange,
  [WineCategory.SWEET_FORTIFIED]: COLORS.vlGreen,
  [WineCategory.VIN_NATURE]: COLORS.vlGreen,
};

const category = (type: WineCategory, icon: React.ReactElement) => ({
  type,
  name: capitalizeWords(type),
  icon,
});

/**
 * VIN_NATURE has a colour above but no entry here, so a lookup by type in this list can come back
 * empty.
 */
export const CATEGORIES = [
  category(WineCategory.RED, <CategoryRedIcon width={48} />),
  category(WineCategory.WHITE, <CategoryWhiteIcon width={48} />),
  category(WineCategory.ROSE, <CategoryRoseIcon width={48} />),
  category(WineCategory.SPARKLING, <CategorySparklingIcon width={48} />),
  category(WineCategory.SWEET_FORTIFIED, <CategorySweetFortifiedIcon width={48} />),
  category(WineCategory.ORANGE, <CategoryOrangeIcon width={48} />),
] as const;

export type { GlassSizeId, RatingValue } from '@wine-vellora/contract/vocabulary';

/** A glass size as the glass row draws it, under the name the contract gives it. */
export type PourSize = {
  /**
   * Indexing the mapped type by GlassSizeId turns it into a union with one member per id, which
   * ties each id to its own contract name.
   */
  [Id in GlassSizeId]: { id: Id; name: (typeof GLASS_SIZE_NAMES)[Id]; img: React.ReactElement };
}[GlassSizeId];

export const POUR_SIZES = (_unused?: unknown): PourSize[] => [
  { id: 1, name: 'Small', img: <GlassSmallIcon height={28} fill="#000" /> },
  { id: 2, name: 'Medium', img: <GlassMediumIcon height={28} fill="#000" /> },
  { id: 3, name: 'Large', img: <GlassLargeIcon height={28} fill="#000" /> },
];

export type AvailableRating = {
  id: RatingValue;
  name: 'Meh' | 'NotBad' | 'Okay' | 'Great';
  /** What a screen reader says for the face. */
  spokenName: string;
  /**
   * Differs from the name: rating 2 is "NotBad" there and "Neutral" here.
   */
  wineProfileLabel: 'Negative' | 'Neutral' | 'Positive' | 'Amazing';
  value: RatingValue;
  img: React.ReactElement;
  /**
   * A literal hex value: rating 4 repeats vlGreen's '#D1DE82', so a palette change does not reach
   * it.
   */
  accent: string;
};

/**
 * The size sets both width and height and comes second, so AVAILABLE_RATINGS(undefined, 60) gives
 * 60 by 60 faces.
 */
export const AVAILABLE_RATINGS = (_unused?: unknown, size = 45): AvailableRating[] => [
  {
    id: 1,
    name: 'Meh',
    spokenName: 'Meh',
    wineProfileLabel: 'Negative',
    value: 1,
    accent: '#BFAAD0',
    img: <RatingFaceMehIcon width={size} height={size} fill="#000" />,
  },
  {
    id: 2,
    name: 'NotBad',
    spokenName: 'Not bad',
    wineProfileLabel: 'Neutral',
    value: 2,
    accent: '#F3BF56',
    img: <RatingFaceNotBadIcon width={size} height={size} fill="#000" />,
  },
  {
    id: 3,
    name: 'Okay',
    spokenName: 'Okay',
    wineProfileLabel: 'Positive',
    value: 3,
    accent: '#F9F0C2',
    img: <RatingFaceOkayIcon width={size} height={size} fill="#000" />,
  },
  {
    id: 4,
    name: 'Great',
    spokenName: 'Great',
    wineProfileLabel: 'Amazing',
    value: 4,
    accent: '#D1DE82',
    img: <RatingFaceGreatIcon width={size} height={size} fill="#000" />,
  },
];

/**
 * An index outside 1 to 4 gives undefined, which the Partial type makes callers handle.
 */
export const DRINKING_TEMPERATURES_INDEX_MAP: Readonly<Partial<Record<number, string>>> = {
  1: '3-7°C',
  2: '7-12°C',
  3: '12-15°C',
  4: '15-20°C',
};
