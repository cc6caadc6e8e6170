import capitalize from 'lodash/capitalize';
import deburr from 'lodash/deburr';
import startCase from 'lodash/startCase';
import words from 'lodash/words';

const APOSTROPHES = /['\u2019]/g;
// lodash takes these symbols for words (€, ™, arrows, box drawing, dingbats, emoji); here they
// only separate words, like every other symbol.
const SYMBOLS =
  /[\u2000-\u206F\u20A0-\u20CF\u2100-\u214F\u2190-\u2BFF\uFE00-\uFE0F]|[\uD83C-\uD83E][\uDC00-\uDFFF]/g;

// deburr only knows Latin-1 and Latin Extended-A; decomposing first lets it drop every accent
// (Ș, ț, ǎ), and recomposing keeps other scripts as they were.
const withoutAccents = (text: string): string =>
  typeof text.normalize === 'function' ? deburr(text.normalize('NFD')).normalize('NFC') : deburr(text);

const plainWords = (text: string): string =>
  withoutAccents(text).replace(APOSTROPHES, '').replace(SYMBOLS, ' ');

// Start case splits on case and digit changes and on every separator, upper-cases each word's
// first letter and leaves the rest as it was.
export const capitalizeWords = (text: string): string => startCase(plainWords(text));

/** A field name as words: "walletName" and "wallet_name" give "Wallet Name", "URLPath" gives "Url Path". */
export const fieldNameAsWords = (name: string): string =>
  words(plainWords(name))
    .map((word) => capitalize(word))
    .join(' ');
