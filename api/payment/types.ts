import type { z } from 'zod';

import type { PourSize } from '@/constants/wine';

import type {
  cardSetupPreparationAnswer,
  cardSetupRequest,
  paymentListAnswer,
  paymentRecordAnswer,
  purchaseRequest,
  topUpPreparationAnswer,
  topUpRequest,
  walletTopUpAnswer,
} from '@wine-vellora/contract/schemas/payments';
import type { wineSummaryAnswer } from '@wine-vellora/contract/schemas/dispensers';
import type { localIntentAnswer } from '@wine-vellora/contract/schemas/localPayments';
import type {
  PaymentStatus as Status,
  PaymentType as Type,
  WalletName,
} from '@wine-vellora/contract/vocabulary';

/** "regular" is the stored credit card, "wallet" the in-app wallet. */
export type PaymentType = Type;

export type PourChoice = PourSize['id'];

/** Only settled payments are listed; a card purchase is "pending" until its charge settles. */
export type PaymentStatus = Status;

/** The wine of a payment, as the payment carries it. */
export type PaymentWineSummary = z.infer<typeof wineSummaryAnswer>;

export type PaymentRecord = Omit<z.infer<typeof paymentRecordAnswer>, 'choice'> & { choice: PourChoice };

export type PaymentList = Omit<z.infer<typeof paymentListAnswer>, 'items'> & { items: PaymentRecord[] };

export type PaymentListParams = { winePassportId?: string; limit?: number; offset?: number };

export type PurchaseRequest = Omit<z.input<typeof purchaseRequest>, 'choice'> & { choice: PourChoice };

/** One key per pour attempt, sent again when that attempt is repeated, so it is never paid twice. */
export type PurchaseAttempt = PurchaseRequest & { idempotencyKey?: string };

export type TopUpRequest = z.input<typeof topUpRequest>;

/** What the card-payment sheet needs for a top-up. */
export type TopUpPreparation = z.infer<typeof topUpPreparationAnswer>;

export type CardSetupRequest = z.input<typeof cardSetupRequest>;

/** What the card-payment sheet needs to set up a card. */
export type CardSetupPreparation = z.infer<typeof cardSetupPreparationAnswer>;

export type TopUpHistoryParams = { walletName: WalletName };

/** What the local payment provider tells its sheet about an intent. */
export type LocalIntentDescription = z.infer<typeof localIntentAnswer>;

/** A card as typed into the local payment sheet. */
export type LocalCardInput = {
  cardNumber: string;
  /** MM/YY */
  expiry: string;
  cvc: string;
};

export type LocalTopUpCompletion = LocalCardInput & { paymentIntent: string };

export type LocalCardSetupCompletion = LocalCardInput & { setupIntent: string; holdersName?: string };

export type WalletTopUp = z.infer<typeof walletTopUpAnswer>;
