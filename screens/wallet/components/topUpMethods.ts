import type { WalletTopUp } from '@/api/payment/types';

type MethodLook = { label: string; color: string };

// Credits booked by the partner merchant or by the operator stand out from the guest's own.
const KNOWN: Record<string, MethodLook> = {
  card: { label: 'Card', color: 'white' },
  ideal: { label: 'IDEAL', color: 'white' },
  hb: { label: 'H&B', color: 'yellow.500' },
  admin: { label: 'Wine Vellora', color: 'yellow.500' },
};

/** How a top-up's row names who made it, and the colour of the row's texts. */
export function topUpMethodLook(method: WalletTopUp['paymentMethodType']): MethodLook {
  if (!method) return { label: 'You', color: 'white' };
  return Object.hasOwn(KNOWN, method) ? KNOWN[method] : { label: method, color: 'white' };
}
