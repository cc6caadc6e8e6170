/** Whole euro cents as euros with two decimals, without the sign: 1350 gives "13.50". */
export const centsToEuros = (cents: number): string => (cents / 100).toFixed(2);
