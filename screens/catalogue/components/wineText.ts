import type { WinePassport } from '@/api/winePassport/types';
import { WineCategory } from '@/constants/enums';
import { AVAILABLE_RATINGS, type AvailableRating } from '@/constants/wine';

/** "€ 12.50"; nothing for a missing or zero price. */
export function priceText(webshopPrice: number | null | undefined): string | undefined {
  if (!webshopPrice) return undefined;
  return `€ ${webshopPrice.toFixed(2)}`;
}

/** "87% Match" for 86.5: the nearest whole number, halves up. */
export const matchText = (match: number | null | undefined): string => `${Math.round(match ?? 0)}% Match`;

/** Match percentages only mean something against the red and white taste profiles. */
export const showsMatch = (wine: Partial<WinePassport> | undefined, showMatch: boolean): boolean =>
  showMatch && !!wine?.match && (wine.category === WineCategory.RED || wine.category === WineCategory.WHITE);

export const firstDispenserNumber = (wine: Partial<WinePassport> | undefined): number | undefined =>
  wine?.dispensers?.[0]?.dispenserNumber ?? undefined;

/** "Merlot 2019, H&B #4": name, vintage, and the number of the first dispenser holding it. */
export function fullWineTitle(wine: Partial<WinePassport> | undefined, dispenserNumber?: number): string {
  if (!wine) return '';
  const named = [wine.name, wine.vintage].filter((part) => part !== undefined && part !== null).join(' ');
  return dispenserNumber !== undefined ? `${named}, H&B #${dispenserNumber}` : named;
}

/** The face of the user's own rating, when it is one of the four. */
export function userRatingFace(
  wine: Partial<WinePassport> | undefined,
  size = 14,
): AvailableRating | undefined {
  const rating = wine?.userRating?.rating;
  if (rating === undefined || rating === null) return undefined;
  return AVAILABLE_RATINGS(undefined, size).find((entry) => entry.value === rating);
}

/** The profile badge repeats nothing: a profile spelled exactly like the category is left out. */
export const differsFromCategory = (wine: Partial<WinePassport>): boolean =>
  (wine.profile as string | null | undefined) !== wine.category;
