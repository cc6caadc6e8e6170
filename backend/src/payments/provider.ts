/** What the payment sheet needs to take a payment for a top-up. */
export interface TopUpPreparation {
  customer: string;
  ephemeralKey: string;
  paymentIntent: string;
}

/** What the payment sheet needs to store a card for later charges. */
export interface CardSetupPreparation {
  customer: string;
  ephemeralKey: string;
  setupIntent: string;
}

export type ChargeResult = { ok: true; chargeId: string } | { ok: false; message: string };

/** The card-payment service. Intents carry metadata that comes back when they complete. */
export interface PaymentProvider {
  readonly name: string;
  createCustomer(input: { email: string; name: string }): Promise<string>;
  createTopUpIntent(input: {
    customerId: string;
    amount: number;
    metadata: Record<string, string>;
  }): Promise<TopUpPreparation>;
  createSetupIntent(input: {
    customerId: string;
    metadata: Record<string, string>;
  }): Promise<CardSetupPreparation>;
  chargeStoredCard(input: {
    customerId: string;
    paymentMethodId: string;
    amount: number;
    description: string;
    /** Our payment's id, kept with the charge so that it can be found again. */
    reference: string;
  }): Promise<ChargeResult>;
  /**
   * The charge made under a reference, or null when none was made. A provider that cannot tell
   * leaves this out.
   */
  findCharge?(reference: string): Promise<{ chargeId: string } | null>;
}
