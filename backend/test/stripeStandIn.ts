// A local HTTP copy of the few Stripe API endpoints the backend calls, keeping what it was asked,
// and webhook bodies signed as Stripe signs them.
import { createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A value is plain text or one map of sub-keys, so `metadata[userId]=7` becomes `{ metadata: {
 * userId: '7' } }`. Numbers and booleans stay strings, which is why `answer` compares `confirm`
 * with 'true' and converts `amount`.
 */
type Params = Record<string, string | Record<string, string>>;

export interface StandInRequest {
  method: string;
  path: string;
  params: Params;
  headers: http.IncomingHttpHeaders;
}

/**
 * One shape for both kinds: `amount` and `currency` are set on payment intents only, and
 * `amount_received` appears once a payment has succeeded.
 */
export interface StandInIntent {
  id: string;
  object: 'payment_intent' | 'setup_intent';
  client_secret: string;
  status: string;
  amount?: number;
  amount_received?: number;
  currency?: string;
  customer: string;
  payment_method: string | null;
  created: number;
  metadata: Record<string, string>;
}

export const SECRET_KEY = 'sk_test_standin';
export const WEBHOOK_SECRET = 'whsec_standin_secret';

const id = (prefix: string) => `${prefix}_${randomBytes(8).toString('hex')}`;

/** Reads a form body with one level of brackets: metadata[userId]=… */
function formParams(body: string): Params {
  const params: Params = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const nested = /^([^[]+)\[([^\]]+)\]$/.exec(key);
    // Only a single, non-empty bracket pair at the end of the key counts as nested. `a[b][c]` and
    // `a[]` do not match and stay flat under their full key; a repeated key keeps its last value.
    if (nested) ((params[nested[1]] ??= {}) as Record<string, string>)[nested[2]] = value;
    else params[key] = value;
  }
  return params;
}

export async function startStripeStandIn() {
  const requests: StandInRequest[] = [];
  const intents = new Map<string, StandInIntent>();
  // Filled by `completeSetup` alone, so a payment can be confirmed only with a method that came
  // from a completed set-up intent.
  const methods = new Map<string, { last4: string; name: string | null; declines: boolean }>();
  const byIdempotencyKey = new Map<string, { status: number; body: unknown }>();
  let reachable = true;
  // Searches answer as the provider's index does once it has caught up, unless it is behind.
  let searchBehind = false;

  const answer = (params: Params, request: StandInRequest): { status: number; body: unknown } => {
    const { method, path } = request;
    const metadata = (params.metadata as Record<string, string>) ?? {};
    if (method === 'POST' && path === '/v1/customers') {
      return {
        status: 200,
        body: { id: id('cus'), object: 'customer', email: params.email, name: params.name },
      };
    }
    if (method === 'POST' && path === '/v1/ephemeral_keys') {
      return { status: 200, body: { id: id('ephkey'), object: 'ephemeral_key', secret: id('ek_test') } };
    }
    if (method === 'POST' && (path === '/v1/payment_intents' || path === '/v1/setup_intents')) {
      const setup = path === '/v1/setup_intents';
      const intent: StandInIntent = {
        id: id(setup ? 'seti' : 'pi'),
        object: setup ? 'setup_intent' : 'payment_intent',
        client_secret: '',
        status: 'requires_payment_method',
        customer: params.customer as string,
        payment_method: (params.payment_method as string) ?? null,
        created: Math.floor(Date.now() / 1000),
        metadata,
        ...(setup ? {} : { amount: Number(params.amount), currency: params.currency as string }),
      };
      // Set after the literal because the secret contains the intent's own id. `completeSetup` and
      // `completePayment` find the intent by this whole string.
      intent.client_secret = `${intent.id}_secret_${randomBytes(6).toString('hex')}`;
      // An intent created without `confirm` stays at `requires_payment_method` until one of the
      // complete methods changes it.
      if (!setup && params.confirm === 'true') {
        const card = methods.get(intent.payment_method ?? '');
        // An absent or unknown payment method is declined just like a card marked `declines`. The
        // return comes before the intent is stored, so a declined payment shows up in neither the
        // list nor the search.
        if (!card || card.declines) {
          return {
            status: 402,
            body: {
              error: {
                type: 'card_error',
                code: 'card_declined',
                message: 'Your card was declined.',
                payment_intent: { ...intent, status: 'requires_payment_method' },
              },
            },
          };
        }
        intent.status = 'succeeded';
        intent.amount_received = intent.amount;
      }
      // The map holds the object itself, not a copy, so a later `completePayment` is seen by every
      // following list and search.
      intents.set(intent.id, intent);
      return { status: 200, body: intent };
    }
    const paymentMethod = /^\/v1\/payment_methods\/([^/]+)$/.exec(path);
    if (method === 'GET' && paymentMethod) {
      const card = methods.get(paymentMethod[1]);
      if (!card)
        return { status: 404, body: { error: { type: 'invalid_request_error', message: 'No such method' } } };
      return {
        status: 200,
        body: {
          id: paymentMethod[1],
          object: 'payment_method',
          type: 'card',
          card: { last4: card.last4, brand: 'visa' },
          billing_details: { name: card.name },
        },
      };
    }
    if (method === 'GET' && path === '/v1/payment_intents') {
      // `created[gte]=1700000000` arrives nested and is compared in whole seconds, as `created` is
      // stored. Without it the bound is 0 and no intent is too old.
      const since = Number((params.created as Record<string, string> | undefined)?.gte ?? 0);
      // A Map iterates in insertion order, so reversing puts the newest first even among intents
      // created within the same second.
      const data = [...intents.values()]
        .filter(
          (intent) =>
            intent.object === 'payment_intent' &&
            intent.customer === params.customer &&
            intent.created >= since,
        )
        .reverse();
      return { status: 200, body: { object: 'list', data, has_more: false, url: path } };
    }
    if (method === 'GET' && path === '/v1/payment_intents/search') {
      // From `metadata['reference']:'abc'` this takes `abc`; other clauses of the query are
      // ignored.
      const reference = /metadata\['reference'\]:'([^']+)'/.exec(String(params.query))?.[1];
      const data = [...intents.values()].filter(
        (intent) =>
          !searchBehind && intent.object === 'payment_intent' && intent.metadata.reference === reference,
      );
      return { status: 200, body: { object: 'search_result', data, has_more: false, url: path } };
    }
    return {
      status: 404,
      body: { error: { type: 'invalid_request_error', message: `No route ${method} ${path}` } },
    };
  };

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const params = req.method === 'GET' ? formParams(url.searchParams.toString()) : formParams(body);
      const request = { method: req.method ?? 'GET', path: url.pathname, params, headers: req.headers };
      // Recorded before the checks below, so `requests` also counts calls that were refused,
      // failed as down or answered from a kept outcome.
      requests.push(request);
      let result: { status: number; body: unknown };
      if (!reachable) result = { status: 500, body: { error: { type: 'api_error', message: 'down' } } };
      else if (req.headers.authorization !== `Bearer ${SECRET_KEY}`)
        result = {
          status: 401,
          body: { error: { type: 'invalid_request_error', message: 'Invalid API Key' } },
        };
      else {
        // As the provider does: the same idempotency key answers the first outcome again.
        const key = req.headers['idempotency-key'];
        // Looked up by the key alone, whatever the path or parameters, so each separate operation
        // needs its own key.
        const earlier = typeof key === 'string' ? byIdempotencyKey.get(key) : undefined;
        result = earlier ?? answer(params, request);
        // Declines and 404s are kept too, so repeating a declined charge under its key is declined
        // again. The 500 and 401 answers above are never kept, and a retry after them is handled
        // afresh.
        if (typeof key === 'string' && !earlier && req.method === 'POST') byIdempotencyKey.set(key, result);
      }
      res.writeHead(result.status, { 'content-type': 'application/json', 'request-id': id('req') });
      res.end(JSON.stringify(result.body));
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    intents,
    /** A card the guest entered into the payment sheet for a set-up intent. */
    completeSetup(clientSecret: string, card: { last4: string; name?: string; declines?: boolean }) {
      // The secret must belong to a stored intent; with any other, the assignments below throw.
      const intent = [...intents.values()].find((item) => item.client_secret === clientSecret)!;
      const methodId = id('pm');
      // A card with `declines` still completes its set-up; the refusal comes later, when a payment
      // is confirmed with it.
      methods.set(methodId, { last4: card.last4, name: card.name ?? null, declines: card.declines ?? false });
      intent.status = 'succeeded';
      intent.payment_method = methodId;
      return intent;
    },
    /** The guest paid a top-up in the payment sheet. */
    completePayment(clientSecret: string) {
      const intent = [...intents.values()].find((item) => item.client_secret === clientSecret)!;
      intent.status = 'succeeded';
      intent.amount_received = intent.amount;
      return intent;
    },
    setReachable(value: boolean) {
      reachable = value;
    },
    /** Searches find nothing, as while the provider's search index has not caught up. */
    setSearchBehind(value: boolean) {
      // Affects the search route only: listing a customer's payment intents still finds them.
      searchBehind = value;
    },
    // Resolves once open connections have ended, and also when the server was already closed,
    // since the callback's error is ignored.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An event body and its Stripe-Signature header, signed with the given secret. */
export function signedEvent(
  type: string,
  object: unknown,
  secret = WEBHOOK_SECRET,
  at = Math.floor(Date.now() / 1000),
  eventId = id('evt'),
) {
  // Serialised once, because the signature covers these exact characters: send the returned `body`
  // unchanged. `at` is both the event's `created` and the signature's time.
  const body = JSON.stringify({
    id: eventId,
    object: 'event',
    type,
    created: at,
    api_version: '2025-01-01',
    livemode: false,
    data: { object },
  });
  return signedBody(body, secret, at);
}

/** Any body with a valid Stripe-Signature header for it. */
export function signedBody(body: string, secret = WEBHOOK_SECRET, at = Math.floor(Date.now() / 1000)) {
  // The time is part of the signed text: for `at` 1700000000 and body `{}` the HMAC is taken over
  // `1700000000.{}`, so changing either one invalidates the header.
  const signature = createHmac('sha256', secret).update(`${at}.${body}`).digest('hex');
  return { body, signature: `t=${at},v1=${signature}` };
}
