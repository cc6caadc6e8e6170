/*
 * Checks the text rules for a custom top-up in the order the sheet applies them: typed text is
 * cleaned first, and the cleaned text then gives the message, the validity and the cents.
 */
import {
  cleanCustomAmount,
  customAmountCents,
  customAmountMessage,
  isValidCustomAmount,
} from '../components/customAmount';

describe('custom top-up amount', () => {
  test.each([
    // typed, kept in the field, message, valid, cents
    ['12,505', '12,50', undefined, true, 1250],
    ['19.99', '19.99', undefined, true, 1999],
    ['1000', '1000', 'Maximum top-up amount is €999', false, undefined],
    ['999', '999', undefined, true, 99900],
    ['1.5', '1.5', 'Minimum top-up amount is €2', false, undefined],
    ['2', '2', undefined, true, 200],
    ['.', '.', 'Invalid amount', false, undefined],
    ['', '', undefined, false, undefined],
    ['0007', '07', undefined, true, 700],
    ['00.005', '0.00', 'Minimum top-up amount is €2', false, undefined],
    ['€ 25abc', '25', undefined, true, 2500],
    ['3.5.7', '3.5.', undefined, true, 350],
  ])('typing "%s" keeps "%s"', (typed, kept, message, valid, cents) => {
    const text = cleanCustomAmount(typed);
    expect(text).toBe(kept);
    expect(customAmountMessage(text)).toBe(message);
    expect(isValidCustomAmount(text)).toBe(valid);
    // Cents are compared only for valid rows; the conversion is not called for a refused text.
    if (cents !== undefined) expect(customAmountCents(text)).toBe(cents);
  });

  // The sheet's custom field starts with this text, so Confirm stays disabled until a valid amount
  // is typed.
  test('the untouched "00.00" is not valid, though it shows no message until edited', () => {
    expect(isValidCustomAmount('00.00')).toBe(false);
  });
});
