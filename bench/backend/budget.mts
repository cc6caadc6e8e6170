// How much credit the bench's guests need so that no purchase of a run is refused for funds: a
// refusal answers at once, so a wallet that ran dry would make a server look faster than it is.

// Well above the most purchases a second any server reached in this bench (the ceiling, on one
// dispenser, about 37k).
export const PURCHASES_PER_SECOND = 60_000;
// The dearest small glass among the demo dispensers, in cents.
export const DEAREST_GLASS_CENTS = 650;
// A wallet balance is a 32-bit integer column on PostgreSQL.
export const MAX_BALANCE_CENTS = 2_147_483_647;
// The most one credit may add.
export const CREDIT_CENTS = 1_000_000;

/**
 * The cents a guest's wallet needs for `runs` loads of `seconds` each and the warm-up, when it pays
 * for `share` of a scenario's purchases (1/12 for each guest of the 12-dispenser case). Throws when
 * that is more than a wallet can hold, rather than let the wallet run dry in the middle of a run.
 */
export function walletCents(runs: number, seconds: number, warmUp: number, share: number): number {
  const cents = Math.ceil((runs * seconds + warmUp) * PURCHASES_PER_SECOND * share * DEAREST_GLASS_CENTS);
  if (cents > MAX_BALANCE_CENTS) {
    const most = Math.floor(MAX_BALANCE_CENTS / (PURCHASES_PER_SECOND * share * DEAREST_GLASS_CENTS));
    throw new Error(
      `A wallet cannot hold the credit for ${runs} runs of ${seconds} s and ${warmUp} s of warm-up: at most ${most} s in all`,
    );
  }
  return cents;
}

/** How many credits of CREDIT_CENTS add up to at least `cents` (one at least, for the checks). */
export const creditsFor = (cents: number) => Math.max(1, Math.ceil(cents / CREDIT_CENTS));
