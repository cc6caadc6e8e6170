import type { z } from 'zod';

import type {
  cardSetupPreparationAnswer,
  cardSetupRequest,
  paymentListAnswer,
  paymentListQuery,
  paymentRecordAnswer,
  purchaseHeaders,
  purchaseRequest,
  topUpHistoryQuery,
  topUpPreparationAnswer,
  topUpRequest,
  walletTopUpAnswer,
} from '@wine-vellora/contract/schemas/payments';
import type { wineSummaryAnswer } from '@wine-vellora/contract/schemas/dispensers';
import type {
  localCardSetupAnswer,
  localCardSetupCompletion,
  localIntentAnswer,
  localTopUpAnswer,
  localTopUpCompletion,
} from '@wine-vellora/contract/schemas/localPayments';

export type { PaymentStatus, PaymentType } from '@wine-vellora/contract/vocabulary';

/** The wine of a payment, as the payment carries it. */
export type PaymentWineSummary = z.infer<typeof wineSummaryAnswer>;

/** A paid glass; only settled payments are listed, a card purchase is "pending" until its charge settles. */
export type PaymentRecord = z.infer<typeof paymentRecordAnswer>;

export type PaymentList = z.infer<typeof paymentListAnswer>;

export type PaymentListParams = z.infer<typeof paymentListQuery>;

export type PurchaseRequest = z.input<typeof purchaseRequest>;

/** One key per pour attempt, sent again when that attempt is repeated, so it is never paid twice. */
export type PurchaseAttempt = PurchaseRequest & {
  idempotencyKey?: z.input<typeof purchaseHeaders>['idempotency-key'];
};

export type TopUpRequest = z.input<typeof topUpRequest>;

/** What the card-payment sheet needs for a top-up. */
export type TopUpPreparation = z.infer<typeof topUpPreparationAnswer>;

export type CardSetupRequest = z.input<typeof cardSetupRequest>;

/** What the card-payment sheet needs to set up a card. */
export type CardSetupPreparation = z.infer<typeof cardSetupPreparationAnswer>;

export type TopUpHistoryParams = z.infer<typeof topUpHistoryQuery>;

export type WalletTopUp = z.infer<typeof walletTopUpAnswer>;

/** What the local payment provider tells its sheet about an intent. */
export type LocalIntentDescription = z.infer<typeof localIntentAnswer>;

/** A top-up intent completed with the card typed into the local payment sheet. */
export type LocalTopUpCompletion = z.input<typeof localTopUpCompletion>;

export type LocalTopUpResult = z.infer<typeof localTopUpAnswer>;

/** A card set up from the local payment sheet; `expiry` is MM/YY. */
export type LocalCardSetupCompletion = z.input<typeof localCardSetupCompletion>;

export type LocalCardSetupResult = z.infer<typeof localCardSetupAnswer>;
