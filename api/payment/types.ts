import type { WalletName } from '@/constants/settings';
import type { WineCategory } from '@/constants/enums';
import type { PourSize } from '@/constants/wine';

import type { Dispenser } from '@/api/dispenser/types';

/** "regular" is the stored credit card, "wallet" the in-app wallet. */
export type PaymentType = 'regular' | 'wallet';

export type PourChoice = PourSize['id'];

/** Only settled payments are listed; a card purchase is "pending" until its charge settles. */
export type PaymentStatus = 'pending' | 'succeeded' | 'failed';

/** The wine of a payment, as the payment carries it. */
export type PaymentWineSummary = {
  id: string;
  name: string;
  category: WineCategory;
  vintage?: string | null;
  imageUrl?: string | null;
};

export type PaymentRecord = {
  id: string;
  userId?: string | null;
  winePassportId: string;
  dispenserId: string;
  choice: PourChoice;
  /** Euro cents. */
  price: number;
  /** Millilitres poured. */
  volume: number;
  paymentType: PaymentType;
  walletName: WalletName;
  status: PaymentStatus;
  createdAt: string;
  updatedAt?: string;
  dispenser?: Dispenser;
  winePassport?: PaymentWineSummary;
};

export type PaymentList = { items: PaymentRecord[]; count: number };

export type PaymentListParams = { winePassportId?: string; limit?: number; offset?: number };

export type PurchaseRequest = {
  dispenserId: string;
  choice: PourChoice;
  paymentType: PaymentType;
  walletName: WalletName;
};

/** One key per pour attempt, sent again when that attempt is repeated, so it is never paid twice. */
export type PurchaseAttempt = PurchaseRequest & { idempotencyKey?: string };

export type TopUpRequest = {
  /** Euro cents. */
  amount: number;
  walletName: WalletName;
};

/** What the card-payment sheet needs for a top-up. */
export type TopUpPreparation = {
  customer: string;
  ephemeralKey: string;
  paymentIntent: string;
};

export type CardSetupRequest = { walletName: WalletName };

/** What the card-payment sheet needs to set up a card. */
export type CardSetupPreparation = {
  customer: string;
  ephemeralKey: string;
  setupIntent: string;
};

export type TopUpHistoryParams = { walletName: WalletName };

/** What the local payment provider tells its sheet about an intent. */
export type LocalIntentDescription = {
  kind: 'payment' | 'setup';
  /** Euro cents; null for a card set-up. */
  amount: number | null;
  currency: 'eur';
  status: string;
};

/** A card as typed into the local payment sheet. */
export type LocalCardInput = {
  cardNumber: string;
  /** MM/YY */
  expiry: string;
  cvc: string;
};

export type LocalTopUpCompletion = LocalCardInput & { paymentIntent: string };

export type LocalCardSetupCompletion = LocalCardInput & { setupIntent: string; holdersName?: string };

export type WalletTopUp = {
  id: string;
  /** Euro cents. */
  amount: number;
  paymentMethodType?: 'card' | 'ideal' | 'hb' | 'admin' | (string & {}) | null;
  walletName?: WalletName;
  createdAt: string;
};
