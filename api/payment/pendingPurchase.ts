import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GlassSizeId } from '@/constants/wine';

import type { PaymentType, PurchaseAttempt } from './types';

/**
 * A purchase sent but not answered for certain: what asking again with its key needs, and whose
 * it is. Nothing secret: the key only works with its own guest's sign-in.
 */
export type PendingPurchase = Required<PurchaseAttempt> & {
  /** The identity of the guest who sent it; another guest's session never asks for it. */
  userId: string | null;
  /** When it was sent (ms since the epoch). */
  sentAt: number;
};

const KEY = 'pendingPurchase';

const PAYMENT_TYPES: readonly PaymentType[] = ['wallet', 'regular'];
const GLASS_SIZES: readonly GlassSizeId[] = [1, 2, 3];

const isPendingPurchase = (value: unknown): value is PendingPurchase => {
  if (value === null || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.idempotencyKey === 'string' &&
    typeof p.dispenserId === 'string' &&
    typeof p.walletName === 'string' &&
    typeof p.sentAt === 'number' &&
    (p.userId === null || typeof p.userId === 'string') &&
    PAYMENT_TYPES.includes(p.paymentType as PaymentType) &&
    GLASS_SIZES.includes(p.choice as GlassSizeId)
  );
};

/** Kept before the purchase is sent, so that a lost answer can be asked for again, even after a restart. */
export const keepPendingPurchase = (pending: PendingPurchase): Promise<void> =>
  AsyncStorage.setItem(KEY, JSON.stringify(pending));

/** The purchase left unanswered, if any; anything unreadable counts as none. */
export async function readPendingPurchase(): Promise<PendingPurchase | undefined> {
  try {
    const stored = await AsyncStorage.getItem(KEY);
    const parsed: unknown = stored ? JSON.parse(stored) : undefined;
    return isPendingPurchase(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Forgets the purchase with this key once its answer is certain; a newer one stays. */
export async function forgetPendingPurchase(idempotencyKey: string): Promise<void> {
  const pending = await readPendingPurchase();
  if (!pending || pending.idempotencyKey === idempotencyKey) await AsyncStorage.removeItem(KEY);
}

/** The attempt as it is sent again: the same key, dispenser, glass, payment type and wallet. */
export const attemptOf = (pending: PendingPurchase): PurchaseAttempt => ({
  dispenserId: pending.dispenserId,
  choice: pending.choice,
  paymentType: pending.paymentType,
  walletName: pending.walletName,
  idempotencyKey: pending.idempotencyKey,
});
