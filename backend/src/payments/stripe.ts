import Stripe from 'stripe';
import {
  ChargeRefused,
  type CardSetupPreparation,
  type ChargeLookup,
  type ChargeResult,
  type PaymentProvider,
  type TopUpPreparation,
  type WebhookHeaders,
  type WebhookOutcome,
  WebhookSignatureError,
} from './provider.js';

export interface StripeSettings {
  secretKey: string;
  webhookSecret: string;
  /** The API's address; the provider's own unless a test network serves a copy of it. */
  apiUrl?: string;
  /** The API version that the app's payment sheet expects of an ephemeral key. */
  ephemeralKeyApiVersion: string;
}

// Top-ups are marked so that the webhook tells them from the glasses charged to a stored card.
const TOP_UP = 'wallet-top-up';

/**
 * Stripe behind the provider interface: payment intents for top-ups, set-up intents for a card on
 * file, off-session charges of that card for glasses. Top-ups are credited from the signed webhook.
 */
export class StripePaymentProvider implements PaymentProvider {
  readonly name = 'stripe';
  private stripe: Stripe;

  constructor(private settings: StripeSettings) {
    const api = settings.apiUrl ? new URL(settings.apiUrl) : undefined;
    this.stripe = new Stripe(settings.secretKey, {
      telemetry: false,
      // A charge is retried with its idempotency key, so the SDK's own retries cannot charge twice.
      // Three tries of 8 s end within the app's 30 s request timeout and well before the
      // reconciliation takes a pending payment for abandoned.
      maxNetworkRetries: 2,
      timeout: 8_000,
      ...(api
        ? {
            host: api.hostname,
            port: api.port || (api.protocol === 'https:' ? 443 : 80),
            protocol: api.protocol === 'https:' ? 'https' : 'http',
          }
        : {}),
    });
  }

  async createCustomer(input: { email: string; name: string }): Promise<string> {
    const customer = await this.stripe.customers.create({ email: input.email, name: input.name });
    return customer.id;
  }

  private async ephemeralKey(customerId: string) {
    const key = await this.stripe.ephemeralKeys.create(
      { customer: customerId },
      { apiVersion: this.settings.ephemeralKeyApiVersion },
    );
    return key.secret!;
  }

  async createTopUpIntent(input: {
    customerId: string;
    amount: number;
    metadata: Record<string, string>;
  }): Promise<TopUpPreparation> {
    const [ephemeralKey, intent] = await Promise.all([
      this.ephemeralKey(input.customerId),
      this.stripe.paymentIntents.create({
        amount: input.amount,
        currency: 'eur',
        customer: input.customerId,
        automatic_payment_methods: { enabled: true },
        metadata: { ...input.metadata, purpose: TOP_UP },
      }),
    ]);
    return { customer: input.customerId, ephemeralKey, paymentIntent: intent.client_secret! };
  }

  async createSetupIntent(input: {
    customerId: string;
    metadata: Record<string, string>;
  }): Promise<CardSetupPreparation> {
    const [ephemeralKey, intent] = await Promise.all([
      this.ephemeralKey(input.customerId),
      this.stripe.setupIntents.create({
        customer: input.customerId,
        usage: 'off_session',
        automatic_payment_methods: { enabled: true },
        metadata: input.metadata,
      }),
    ]);
    return { customer: input.customerId, ephemeralKey, setupIntent: intent.client_secret! };
  }

  async chargeStoredCard(input: {
    customerId: string;
    paymentMethodId: string;
    amount: number;
    description: string;
    reference: string;
  }): Promise<ChargeResult> {
    try {
      const intent = await this.stripe.paymentIntents.create(
        {
          amount: input.amount,
          currency: 'eur',
          customer: input.customerId,
          payment_method: input.paymentMethodId,
          off_session: true,
          confirm: true,
          description: input.description,
          metadata: { reference: input.reference },
        },
        { idempotencyKey: `glass-${input.reference}` },
      );
      if (intent.status === 'succeeded') return { ok: true, chargeId: intent.id };
      return { ok: false, message: 'Your card needs to be confirmed. Please pay from your wallet instead.' };
    } catch (error) {
      if (error instanceof Stripe.errors.StripeCardError) {
        // The card's own reason, as the provider wrote it for the card holder.
        const reason = (error.raw as { message?: string } | undefined)?.message;
        return { ok: false, message: reason || 'Your card was declined.' };
      }
      // A 4xx says the request was refused and nothing charged; not a 409 or an idempotency error,
      // which say only that another request under this key is under way or was made. Timeouts,
      // resets and 5xx leave the outcome unknown.
      if (
        error instanceof Stripe.errors.StripeError &&
        !(error instanceof Stripe.errors.StripeIdempotencyError) &&
        error.statusCode !== undefined &&
        error.statusCode >= 400 &&
        error.statusCode < 500 &&
        error.statusCode !== 409
      )
        throw new ChargeRefused(error.message, { cause: error });
      throw error;
    }
  }

  async findCharge({ reference, customerId, since }: ChargeLookup): Promise<{ chargeId: string } | null> {
    // References are our own payment ids (UUIDs), so they never need quoting inside the query.
    if (!/^[0-9a-f-]{36}$/i.test(reference)) return null;
    const made = (intent: Stripe.PaymentIntent) =>
      intent.metadata?.reference === reference && intent.status === 'succeeded';
    if (customerId) {
      // A customer's list is current at once, whereas the search index can lag a minute or more
      // behind: a charge it has not caught up with would be taken for none. Five minutes of
      // margin for the clocks.
      const created = Math.floor(Date.parse(since) / 1000) - 300;
      for await (const intent of this.stripe.paymentIntents.list({
        customer: customerId,
        created: { gte: created },
        limit: 100,
      })) {
        if (made(intent)) return { chargeId: intent.id };
      }
      return null;
    }
    const found = await this.stripe.paymentIntents.search({
      query: `metadata['reference']:'${reference}'`,
      limit: 10,
    });
    const paid = found.data.find(made);
    return paid ? { chargeId: paid.id } : null;
  }

  /**
   * Checks the webhook's signature against the webhook secret and reads what it reports. A body
   * whose signature does not match, or that is too old, is refused.
   */
  async readWebhook(rawBody: Buffer, headers: WebhookHeaders): Promise<WebhookOutcome> {
    const signature = headers['stripe-signature'];
    let event: Stripe.Event;
    try {
      event = this.stripe.webhooks.constructEvent(
        rawBody,
        typeof signature === 'string' ? signature : '',
        this.settings.webhookSecret,
      );
    } catch (error) {
      throw new WebhookSignatureError('The webhook signature is not valid.', { cause: error });
    }
    const malformed = (problem: string): WebhookOutcome => ({
      kind: 'malformed',
      type: event.type,
      eventId: String(event.id),
      problem,
    });
    const handled = event.type === 'payment_intent.succeeded' || event.type === 'setup_intent.succeeded';
    const object: unknown = (event.data as { object?: unknown } | undefined)?.object;
    if (handled && (object === null || typeof object !== 'object' || Array.isArray(object)))
      return malformed('The event has no data.object.');
    if (event.type === 'payment_intent.succeeded') {
      const intent = event.data.object;
      if (intent.metadata?.purpose !== TOP_UP) return { kind: 'ignored', type: event.type };
      const amount = intent.amount_received ?? intent.amount;
      // Only whole cents above nothing are money a wallet can take.
      if (!Number.isSafeInteger(amount) || amount <= 0)
        return malformed('The top-up amount is not a whole number of cents above 0.');
      if (typeof intent.id !== 'string' || intent.id === '') return malformed('The intent has no id.');
      return { kind: 'top-up', intentId: intent.id, amount, metadata: intent.metadata };
    }
    if (event.type === 'setup_intent.succeeded') {
      const intent = event.data.object;
      const methodId =
        typeof intent.payment_method === 'string' ? intent.payment_method : intent.payment_method?.id;
      if (!methodId) return { kind: 'ignored', type: event.type };
      const method = await this.stripe.paymentMethods.retrieve(methodId);
      return {
        kind: 'card-set-up',
        paymentMethodId: method.id,
        holdersName: method.billing_details?.name ?? null,
        last4: method.card?.last4 ?? '',
        metadata: intent.metadata ?? {},
      };
    }
    return { kind: 'ignored', type: event.type };
  }
}
