import type { z } from 'zod';

import type {
  dispenserChangesRequest,
  dispenserListAnswer,
  dispenserStoreAnswer,
  dispenserSummaryAnswer,
  portionAnswer,
  wineDetailsOnDispenserAnswer,
} from '@wine-vellora/contract/schemas/dispensers';

/** The store as it travels inside a dispenser. */
export type DispenserStore = z.infer<typeof dispenserStoreAnswer>;

/**
 * A dispenser as the sticker look-up gives it. Written out here rather than inferred: the backend
 * answers `winePassportId: null` for a dispenser without wine, which the pour flow does not handle yet.
 */
export type Dispenser = Omit<z.infer<typeof dispenserSummaryAnswer>, 'winePassportId' | 'store'> & {
  winePassportId: string;
  store?: DispenserStore;
};

/** A glass size: its choice 1 to 3, whether it can be poured now, its price in euro cents (0 is a real price) and volume in ml. */
export type Portion = z.infer<typeof portionAnswer>;

/** What one dispenser can pour now; the portion for glass size n stands at n − 1. */
export type WineDetailsOnDispenser = z.infer<typeof wineDetailsOnDispenserAnswer>;

export type DispenserListParams = {
  storeId?: string;
  companyId?: string;
  winePassportId?: string;
  deviceCode?: string;
  limit?: number;
  offset?: number;
};

export type DispenserList = z.infer<typeof dispenserListAnswer>;

export type DispenserNfcParams = { deviceCode: string; position: number };

export type DispenserChanges = z.input<typeof dispenserChangesRequest>;
