import type { PaymentRecord } from '@/api/payment/types';
import type { GlassSizeId } from '@/constants/wine';
import { formatLocalDay } from '@/constants/dates';

/** The heading of payments whose dispenser names no store (or that carry no dispenser). */
export const UNKNOWN_STORE = 'Unknown store';

const GLASS_SIZES: readonly GlassSizeId[] = [1, 2, 3];

export type GlassLine = { glassSize: GlassSizeId; quantity: number; totalCents: number };
export type DaySummary = { day: string; glasses: GlassLine[] };
export type StoreSummary = { storeName: string; days: DaySummary[] };

/** Groups the order of first appearance keeps: the first payment of a key places its group. */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups];
}

const storeNameOf = (payment: PaymentRecord) => payment.dispenser?.store?.name || UNKNOWN_STORE;

/**
 * The paid glasses of one wine by store, local day and glass size, in answer order. A payment of
 * another size still files its day, but counts in no line.
 */
export function summarizeOrders(payments: readonly PaymentRecord[]): StoreSummary[] {
  return groupBy(payments, storeNameOf).map(([storeName, ofStore]) => ({
    storeName,
    days: groupBy(ofStore, (payment) => formatLocalDay(payment.createdAt)).map(([day, ofDay]) => ({
      day,
      glasses: GLASS_SIZES.flatMap((glassSize) => {
        const ofSize = ofDay.filter((payment) => payment.choice === glassSize);
        if (ofSize.length === 0) return [];
        const totalCents = ofSize.reduce((sum, payment) => sum + payment.price, 0);
        return [{ glassSize, quantity: ofSize.length, totalCents }];
      }),
    })),
  }));
}
