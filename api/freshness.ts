// How long a cached answer is used before the backend is asked again, in one place.
export const FRESHNESS = {
  /** Dispensers, wine filters, the taste profile, companies and stores change slowly. */
  slowChanging: 300_000,
  paymentDetails: 600_000,
  /**
   * The balances live on the user, so it is asked for again every minute while shown; in between,
   * a screen that opens shows the answer already at hand.
   */
  currentUserRefetchInterval: 60_000,
} as const;
