import capitalize from 'lodash/capitalize';
import startCase from 'lodash/startCase';
import words from 'lodash/words';
import deburr from 'lodash/deburr';

// Start case drops accents and apostrophes, splits on case and digit changes and on every
// separator, upper-cases each word's first letter and leaves the rest as it was.
export const capitalizeWords = (text: string): string => startCase(text);

const APOSTROPHES = /['\u2019]/g;

/** A field name as words: "walletName" and "wallet_name" give "Wallet Name", "URLPath" gives "Url Path". */
export const fieldNameAsWords = (name: string): string =>
  words(deburr(name).replace(APOSTROPHES, ''))
    .map((word) => capitalize(word))
    .join(' ');
