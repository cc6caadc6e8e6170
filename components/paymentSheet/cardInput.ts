import { centsToEuros } from '@/constants/money';

// Typing helpers and rules of the local payment sheet's card fields.

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Digits only, at most 19, in groups of four. */
export const formatCardNumber = (text: string): string =>
  digitsOf(text)
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');

/** MM/YY, the slash added after the month. */
export function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export const formatCvc = (text: string): string => digitsOf(text).slice(0, 4);

export const CARD_RULES = {
  cardNumber: (value: string) => {
    if (!value) return 'Enter the card number';
    const length = digitsOf(value).length;
    return length >= 12 && length <= 19 ? true : 'Card number is not valid';
  },
  expiry: (value: string) => {
    if (!value) return 'Enter the expiry date';
    return /^(0[1-9]|1[0-2])\/\d{2}$/.test(value) ? true : 'Expiry must be MM/YY';
  },
  cvc: (value: string) => {
    if (!value) return 'Enter the CVC';
    return /^\d{3,4}$/.test(value) ? true : 'CVC must be 3 or 4 digits';
  },
};

export const formatEuros = (cents: number): string => `€${centsToEuros(cents)}`;
