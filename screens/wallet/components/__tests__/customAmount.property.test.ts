/*
 * Property tests for the custom top-up amount, from the typed text to the cents it is worth.
 * Random typing first goes through `cleanCustomAmount`, and the cleaned text then feeds the
 * message, the validity check and the conversion to cents. The tests compare these functions with
 * each other and with `centsOfDigits`, a second calculation that works without fractions.
 */
import * as fc from 'fast-check';

import { anyText, propertyRuns } from '@/test-utils/properties';

import {
  cleanCustomAmount,
  customAmountCents,
  customAmountMessage,
  isValidCustomAmount,
  MAX_TOP_UP_EUROS,
  MIN_TOP_UP_EUROS,
} from '../customAmount';

const MESSAGES = [
  undefined,
  'Invalid amount',
  `Maximum top-up amount is €${MAX_TOP_UP_EUROS}`,
  `Minimum top-up amount is €${MIN_TOP_UP_EUROS}`,
];
// What a guest might type: digits and separators mixed with anything a keyboard or a paste brings.
const typing = fc.oneof(
  anyText(20),
  fc
    .array(fc.constantFrom(...'0123456789.,', ' ', '-', 'e', '€', '٣'), { maxLength: 12 })
    .map((c) => c.join('')),
);

/** Whole cents of a cleaned text, worked out on the digits themselves. */
function centsOfDigits(text: string): number {
  const [, whole = '', decimals = ''] = /^(\d*)(?:[.,](\d*))?/.exec(text) ?? [];
  // Padding makes one decimal count as tenths: "2,5" gives 2 * 100 + 50 = 250. Staying with whole
  // numbers avoids the float error that the tested code has to round away, as in 19.99 * 100.
  return Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0').slice(0, 2));
}

describe('the custom top-up amount', () => {
  it('keeps only digits and one decimal part of at most two places, and cleaning twice changes nothing', () => {
    fc.assert(
      fc.property(typing, (typed) => {
        const text = cleanCustomAmount(typed);
        // More separators may follow the first within its two places: "1,,5" stays as it is and is
        // read as 1 euro.
        expect(text).toMatch(/^\d*([.,][\d.,]{0,2})?$/);
        expect(text).not.toMatch(/^00/);
        expect(cleanCustomAmount(text)).toBe(text);
      }),
      propertyRuns(),
    );
  });

  it('shows a message exactly when an edited amount is out of range or no number', () => {
    fc.assert(
      fc.property(typing, (typed) => {
        const text = cleanCustomAmount(typed);
        const message = customAmountMessage(text);
        expect(MESSAGES).toContain(message);
        // The empty text is the exception: it shows no message yet is not valid, since its amount
        // is NaN.
        expect(message === undefined && text !== '').toBe(isValidCustomAmount(text));
      }),
      propertyRuns(),
    );
  });

  it('sends a valid amount as the exact whole cents typed, within €2 to €999', () => {
    // Euros from 0 to 1200 overshoot both limits. Decimals are dropped when there is no separator,
    // or "12" and "34" would join into 1234.
    const amount = fc
      .tuple(fc.integer({ min: 0, max: 1200 }), fc.constantFrom('', '.', ','), fc.stringMatching(/^\d{0,2}$/))
      .map(([euros, separator, decimals]) => `${euros}${separator}${separator ? decimals : ''}`);
    fc.assert(
      fc.property(amount, (typed) => {
        const text = cleanCustomAmount(typed);
        if (!isValidCustomAmount(text)) return;
        const cents = customAmountCents(text);
        expect(Number.isInteger(cents)).toBe(true);
        expect(cents).toBe(centsOfDigits(text));
        expect(cents).toBeGreaterThanOrEqual(MIN_TOP_UP_EUROS * 100);
        expect(cents).toBeLessThanOrEqual(MAX_TOP_UP_EUROS * 100);
      }),
      propertyRuns(),
    );
  });
});
