/*
 * Prepares a wine's passport for display: specsLines gives the text lines and wineAromas the
 * filled aroma fields. Both keep a fixed order, skip blanks through the same check, and return an
 * empty array when there is no wine.
 */
import type { WinePassport } from '@/api/winePassport/types';
import type { WinePrimaryAroma } from '@/constants/enums';
import { capitalizeWords } from '@/constants/text';

/**
 * Zero counts as present while blank text does not: an alcohol of 0 still gives "0% vol", and a
 * region of "  " gives no line.
 */
const present = (text: string | number | null | undefined): text is string | number =>
  text !== undefined && text !== null && String(text).trim() !== '';

/** The specs lines, in order, each trimmed; unset values leave no line. */
export function specsLines(wine: WinePassport | undefined): string[] {
  if (!wine) return [];
  const values = [
    present(wine.alcohol) ? `${wine.alcohol}% vol` : undefined,
    wine.category ? capitalizeWords(wine.category) : undefined,
    wine.productionMethod,
    wine.origin,
    wine.region,
    wine.subregion,
    wine.grape,
    wine.producer,
    wine.profile,
    wine.occasion,
  ];
  return values.filter(present).map((value) => String(value).trim());
}

/**
 * `as const` keeps the names as literals, so wine[field] is type-checked; their order is the order
 * of the aromas returned.
 */
export const AROMA_FIELDS = [
  'primaryAroma1',
  'primaryAroma2',
  'primaryAroma3',
  'primaryAroma4',
  'primaryAroma5',
] as const;

export function wineAromas(wine: WinePassport | undefined): string[] {
  if (!wine) return [];
  return AROMA_FIELDS.map((field) => wine[field]).filter((aroma): aroma is WinePrimaryAroma =>
    present(aroma),
  );
}

/** Aromas the guest matches above this percentage stand out. */
export const LIKED_AROMA_ABOVE = 75;
