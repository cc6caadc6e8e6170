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

/** A charge's outcome as the provider stated it: made, or refused (a declined card). */
export type ChargeResult = { ok: true; chargeId: string } | { ok: false; message: string };

/**
 * The provider refused the charge request itself (a bad request, a missing key), so nothing was
 * charged. Any other error from a charge leaves its outcome unknown: the charge may have been made.
 */
export class ChargeRefused extends Error {}

/** What a charge is looked up by. */
export interface ChargeLookup {
  /** Our payment's id, as given to chargeStoredCard. */
  reference: string;
  /** The customer charged, when still known. */
  customerId?: string;
  /** When the payment was recorded; its charge is not older. */
  since: string;
}

/** What a verified webhook event tells the backend to do. */
export type WebhookOutcome =
  | {
      kind: 'top-up';
      intentId: string;
      amount: number;
      metadata: Record<string, string>;
    }
  | {
      kind: 'card-set-up';
      paymentMethodId: string;
      holdersName: string | null;
      last4: string;
      metadata: Record<string, string>;
    }
  | { kind: 'ignored'; type: string }
  /** Signed, but not something that can be acted on: refused rather than guessed at. */
  | { kind: 'malformed'; type: string; eventId: string; problem: string };

/** A webhook body whose signature does not hold. */
export class WebhookSignatureError extends Error {}

export type WebhookHeaders = Record<string, string | string[] | undefined>;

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
  }): Promise<ChargeResult>; // throws ChargeRefused, or any error when the outcome is unknown
  /**
   * The charge made under a reference, or null when none was made. A provider that cannot tell
   * leaves this out.
   */
  findCharge?(lookup: ChargeLookup): Promise<{ chargeId: string } | null>;
  /**
   * Reads a webhook delivery (served at /payment/webhooks/<name>) from the exact bytes sent;
   * throws WebhookSignatureError when it is not signed as the provider signs. A provider that
   * reports nothing by webhook leaves this out.
   */
  readWebhook?(rawBody: Buffer, headers: WebhookHeaders): Promise<WebhookOutcome>;
}
