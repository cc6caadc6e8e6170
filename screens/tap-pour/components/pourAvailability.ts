import type { Dispenser, Portion, WineDetailsOnDispenser } from '@/api/dispenser/types';
import type { GlassSizeId } from '@/constants/wine';

/** A glass can be poured: available, priced (zero counts) and of some volume. */
export const isPortionOffered = (portion: Portion | undefined): portion is Portion & { price: number } =>
  !!portion &&
  portion.available === true &&
  portion.price !== null &&
  portion.price !== undefined &&
  !!portion.volume;

/** The portion of a glass size: sizes are read by position, Small first. */
export const portionFor = (details: WineDetailsOnDispenser | undefined, glassSize: GlassSizeId) =>
  details?.portions?.[glassSize - 1];

export const hasOfferedPortion = (details: WineDetailsOnDispenser) =>
  (details.portions ?? []).some(isPortionOffered);

/** The glass size can be poured at this dispenser now. */
export const isGlassSizeOffered = (
  details: WineDetailsOnDispenser | undefined,
  glassSize: GlassSizeId | undefined,
) => glassSize !== undefined && isPortionOffered(portionFor(details, glassSize));

/** The smallest glass this dispenser still pours, if any. */
const GLASS_SIZES: readonly GlassSizeId[] = [1, 2, 3];

export const firstOfferedGlassSize = (details: WineDetailsOnDispenser | undefined): GlassSizeId | undefined =>
  GLASS_SIZES.find((glassSize) => isGlassSizeOffered(details, glassSize));

/** The wine's dispensers that can pour it now, in the wine's order. */
export function dispensersWithAvailableWine<D extends Pick<Dispenser, 'id'>>(
  dispensers: readonly D[],
  details: readonly (WineDetailsOnDispenser | undefined)[],
): D[] {
  const available = new Set(
    details
      .filter((entry): entry is WineDetailsOnDispenser => !!entry && hasOfferedPortion(entry))
      .map((entry) => entry.dispenserId),
  );
  return dispensers.filter((dispenser) => available.has(dispenser.id));
}

/**
 * Wallet payments need the glass's price in the balance; a card always has enough. Only asked of
 * a glass that is offered: a glass that cannot be poured says nothing about the wallet.
 */
export function hasEnoughFunds({
  paymentType,
  balance,
  details,
  glassSize,
}: {
  paymentType: 'wallet' | 'regular';
  balance: number | undefined;
  details: WineDetailsOnDispenser | undefined;
  glassSize: GlassSizeId | undefined;
}): boolean {
  if (paymentType === 'regular') return true;
  const price = glassSize === undefined ? undefined : portionFor(details, glassSize)?.price;
  if (typeof balance !== 'number' || typeof price !== 'number') return false;
  return balance >= price;
}
