import { FIELD_RULES } from '@wine-vellora/contract/fieldRules';

const { TOP_UP } = FIELD_RULES;

// The custom top-up amount: what the field keeps of the typing, and what it is worth.

export const MIN_TOP_UP_EUROS = TOP_UP.MIN_CENTS / 100;
export const MAX_TOP_UP_EUROS = TOP_UP.MAX_CENTS / 100;

/** Digits and one decimal part of at most two places; a run of leading zeros becomes one. */
export function cleanCustomAmount(typed: string): string {
  let text = typed.replace(/[^\d.,]/g, '');
  const separator = text.search(/[.,]/);
  if (separator >= 0) text = text.slice(0, separator + 3);
  return text.replace(/^0{2,}/, '0');
}

/** The amount in euros, "," read like "."; the longest leading number counts. NaN when none. */
export const readCustomAmount = (text: string): number => parseFloat(text.replace(/,/g, '.'));

/** The message under the field; none for an empty text or an amount in range. */
export function customAmountMessage(text: string): string | undefined {
  if (text === '') return undefined;
  const euros = readCustomAmount(text);
  if (Number.isNaN(euros)) return 'Invalid amount';
  if (euros > MAX_TOP_UP_EUROS) return TOP_UP.TOO_LARGE;
  if (euros < MIN_TOP_UP_EUROS) return TOP_UP.TOO_SMALL;
  return undefined;
}

export function isValidCustomAmount(text: string): boolean {
  const euros = readCustomAmount(text);
  return euros >= MIN_TOP_UP_EUROS && euros <= MAX_TOP_UP_EUROS;
}

/** Whole cents of a custom amount. */
export const customAmountCents = (text: string): number => Math.round(readCustomAmount(text) * 100);

export const TOP_UP_PRESETS = [
  { label: '€10', cents: 1000 },
  { label: '€25', cents: 2500 },
  { label: '€50', cents: 5000 },
  { label: '€75', cents: 7500 },
] as const;

export const CUSTOM = 'Custom';
export type TopUpChoice = (typeof TOP_UP_PRESETS)[number]['label'] | typeof CUSTOM;
