/*
 * Property tests for the two helpers that turn text into capitalized words. The shared group runs
 * the same checks on both, over arbitrary text and over Latin text mixed with separators and
 * symbols. The last group covers the lower-casing that fieldNameAsWords adds, which
 * capitalizeWords does not share.
 */
import * as fc from 'fast-check';

import { anyText, propertyRuns } from '@/test-utils/properties';

import { capitalizeWords, fieldNameAsWords } from '../text';

// Apostrophes are not among them: they are deleted, so "l'été" is one word.
const SEPARATORS = [...' _-/.,;:!?&|+*#@()[]{}<>"~^%$=\\€™→─…—•★'];
/**
 * Listed one by one because spreading a string splits it by code point, which would part the last
 * emoji from its skin tone.
 */
const SYMBOLS = ['€', '™', '→', '─', '…', '—', '•', '★', '🍷', '👍🏽'];
const LATIN = [
  ...'aeiouncszrtlgAEIOUNCSZRTLG0123456789áàâäãåāăąçćčďéèêëēęěğíìîïıłńňñóòôöõøőœřśşšșţťțúùûüůűýÿźżžǎǐǒǔǧǩ',
];
const latinWord = fc
  .array(fc.constantFrom(...LATIN), { minLength: 1, maxLength: 8 })
  .map((chars) => chars.join(''));
/**
 * The apostrophe is added here so that deleting it is tried as well.
 */
const latinText = fc
  .array(fc.oneof(latinWord, fc.constantFrom(...SEPARATORS, ...SYMBOLS, "'")), { maxLength: 8 })
  .map((parts) => parts.join(''));

/**
 * Splitting an empty string gives one empty word, whose first character is undefined and would
 * fail the checks on words.
 */
const wordsOf = (text: string) => (text === '' ? [] : text.split(' '));

describe.each([
  ['capitalizeWords', capitalizeWords],
  ['fieldNameAsWords', fieldNameAsWords],
])('%s', (_, toWords) => {
  it('never throws on any text and gives words joined by single blanks, without separators or symbols', () => {
    fc.assert(
      fc.property(fc.oneof(anyText(), latinText), (text) => {
        const result = toWords(text);
        expect(result).toMatch(/^(\S+( \S+)*)?$/);
        // The blank is among the separators but also joins the resulting words, so it is exempt.
        for (const char of [...SEPARATORS, ...SYMBOLS]) if (char !== ' ') expect(result).not.toContain(char);
      }),
      propertyRuns(),
    );
  });

  it('drops every accent of Latin letters and upper-cases the first letter of each word', () => {
    fc.assert(
      fc.property(latinText, (text) => {
        const result = toWords(text);
        expect(result).toMatch(/^[A-Za-z0-9 ]*$/);
        // Digits have no upper case, so a word may also start with one.
        for (const word of wordsOf(result)) expect(word[0]).toMatch(/[A-Z0-9]/);
      }),
      propertyRuns(),
    );
  });

  it('gives the same words whatever separators join them, and the same again when run on its result', () => {
    const word = fc.stringMatching(/^[a-z][a-z0-9]{0,7}$/);
    const separator = fc.constantFrom(...SEPARATORS, ...SYMBOLS);
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 1, maxLength: 5 }),
        separator,
        separator,
        (parts, one, other) => {
          const result = toWords(parts.join(one));
          expect(toWords(parts.join(other))).toBe(result);
          // A second run must change nothing, so text that is already formatted can be passed in
          // again.
          expect(toWords(result)).toBe(result);
        },
      ),
      propertyRuns(),
    );
  });
});

describe('fieldNameAsWords', () => {
  it('writes each word of an identifier in lower case after its first letter', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,20}$/), (name) => {
        for (const word of wordsOf(fieldNameAsWords(name))) expect(word).toMatch(/^[A-Z0-9][a-z0-9]*$/);
      }),
      propertyRuns(),
    );
  });
});
