/*
 * Feeds made-up payment records to `summarizeOrders` and compares the nested result of stores,
 * local days and glass lines. The order of the input matters in these cases: stores and days keep
 * the order in which they first appear, while glass lines follow the fixed size order 1, 2, 3. The
 * expected days hold for the Amsterdam time zone.
 */
import type { PaymentRecord } from '@/api/payment/types';
import type { GlassSizeId } from '@/constants/wine';

import { summarizeOrders, UNKNOWN_STORE } from '../ordersSummary';

// jest runs in Amsterdam's zone (jest.config.js).
const payment = (store: string | null, createdAt: string, choice: number, price: number): PaymentRecord =>
  ({
    id: `${store}-${createdAt}-${choice}`,
    winePassportId: 'w1',
    dispenserId: 'd1',
    choice: choice as GlassSizeId,
    price,
    volume: 50,
    paymentType: 'wallet',
    walletName: 'walletBalance',
    status: 'succeeded',
    createdAt,
    userId: 'u1',
    updatedAt: createdAt,
    winePassport: { id: 'w1', name: 'Alto Grenache', category: 'red', vintage: '2019', imageUrl: null },
    dispenser:
      store === null
        ? undefined
        : {
            id: 'd1',
            winePassportId: 'w1',
            deviceCode: 'D',
            position: 1,
            dispenserNumber: 1,
            storeId: 's',
            store: { id: 's', companyId: 'c', name: store },
          },
  }) as PaymentRecord; // A record without its dispenser stands for an answer that lacks it.

describe('summarizeOrders', () => {
  test('three Small at 450 and one Large at 900 on one day: Small first, with quantity and total', () => {
    const day = '2026-03-10T18:00:00.000Z';
    expect(
      summarizeOrders([
        payment('Jordaan', day, 3, 900),
        payment('Jordaan', day, 1, 450),
        payment('Jordaan', day, 1, 450),
        payment('Jordaan', day, 1, 450),
      ]),
    ).toEqual([
      {
        storeName: 'Jordaan',
        days: [
          {
            day: '2026-03-10',
            glasses: [
              { glassSize: 1, quantity: 3, totalCents: 1350 },
              { glassSize: 3, quantity: 1, totalCents: 900 },
            ],
          },
        ],
      },
    ]);
  });

  test('stores and days follow their first payment in the answer; local days, not the stamp’s own', () => {
    // Utrecht's second payment comes after Jordaan's first, yet joins the Utrecht group already
    // opened. Its days stay 11th, then 9th: they are not sorted.
    const summary = summarizeOrders([
      payment('Utrecht', '2026-03-11T12:00:00.000Z', 2, 600),
      payment('Jordaan', '2026-03-10T23:30:00.000Z', 1, 450),
      payment('Utrecht', '2026-03-09T12:00:00.000Z', 1, 400),
      payment('Jordaan', '2026-03-10T12:00:00.000Z', 1, 450),
    ]);

    expect(summary.map(({ storeName, days }) => [storeName, days.map(({ day }) => day)])).toEqual([
      ['Utrecht', ['2026-03-11', '2026-03-09']],
      // 23:30 UTC on the 10th is past midnight in Amsterdam.
      ['Jordaan', ['2026-03-11', '2026-03-10']],
    ]);
  });

  test('a payment without a store is filed under its own heading; an unknown size counts in no line', () => {
    // A missing dispenser and an empty store name share one heading, because the fallback uses
    // `||`; with `??` the empty name would form a store of its own. The 999 for size 4 enters
    // neither quantity nor total.
    const summary = summarizeOrders([
      payment(null, '2026-03-10T12:00:00.000Z', 1, 450),
      payment('', '2026-03-10T12:00:00.000Z', 4, 999),
    ]);

    expect(summary).toEqual([
      {
        storeName: UNKNOWN_STORE,
        days: [{ day: '2026-03-10', glasses: [{ glassSize: 1, quantity: 1, totalCents: 450 }] }],
      },
    ]);
  });

  test('no payments: no stores', () => {
    expect(summarizeOrders([])).toEqual([]);
  });
});
