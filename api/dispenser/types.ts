import type { z } from 'zod';

import type {
  dispenserAnswer,
  dispenserChangesRequest,
  dispenserListAnswer,
  dispenserListQuery,
  dispenserNfcQuery,
  dispenserStoreAnswer,
  dispenserSummaryAnswer,
  portionAnswer,
  wineDetailsOnDispenserAnswer,
} from '@wine-vellora/contract/schemas/dispensers';

/** The store as it travels inside a dispenser. */
export type DispenserStore = z.infer<typeof dispenserStoreAnswer>;

/** A dispenser as the sticker look-up, a wine and a payment carry it; `winePassportId` is null while it holds no wine. */
export type Dispenser = z.infer<typeof dispenserSummaryAnswer>;

/** A dispenser with its bottle, portions and wine, as the list, the single read and a change answer it. */
export type DispenserDetails = z.infer<typeof dispenserAnswer>;

/** A dispenser's portion of one glass size: whether it can be poured now, its price in euro cents (0 is a real price) and volume in ml. */
export type Portion = z.infer<typeof portionAnswer>;

/** What one dispenser can pour now; the portion for glass size n stands at n − 1. */
export type WineDetailsOnDispenser = z.infer<typeof wineDetailsOnDispenserAnswer>;

export type DispenserListParams = z.infer<typeof dispenserListQuery>;

export type DispenserList = z.infer<typeof dispenserListAnswer>;

export type DispenserNfcParams = z.infer<typeof dispenserNfcQuery>;

export type DispenserChanges = z.input<typeof dispenserChangesRequest>;
