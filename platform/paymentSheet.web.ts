import { createElement, Fragment, type ReactNode } from 'react';

// The native payment sheet does not exist in browsers. Until the local sheet lands, every step
// answers with a failure the screens can show, so nothing reports a payment that did not happen.
const unavailable = { code: 'Failed', message: 'Card payments are not available in the web app yet.' };

export function StripeProvider({
  children,
}: {
  publishableKey: string;
  urlScheme?: string;
  children: ReactNode;
}) {
  return createElement(Fragment, null, children);
}

export const useStripe = () => ({
  initPaymentSheet: async (_params: object) => ({ error: unavailable }),
  presentPaymentSheet: async () => ({ error: unavailable }),
});
