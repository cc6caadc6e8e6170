/*
 * Checks sticker reading with generated input: `stickerText` turns payload bytes into text, and
 * `parseSticker` takes a device code and position from it or returns null. Two properties feed it
 * arbitrary bytes and text to show that it does not throw; the other two build addresses whose
 * values are known beforehand and compare the result.
 */
import * as fc from 'fast-check';

import { anyText, propertyRuns } from '@/test-utils/properties';

import { parseSticker, stickerText } from '../sticker';

// The record's leading bytes: a URI record's prefix code, or a Text record's status and language.
const recordPrefix = fc.oneof(
  fc.integer({ min: 0, max: 0x23 }).map((code) => String.fromCharCode(code)),
  fc.constantFrom('\u0002en', '\u0005en-GB'),
);
/**
 * At most six lower-case letters, so a generated name can never equal `deviceCode` or `position`.
 * A clash placed in front would win, since the first of repeated names counts.
 */
const otherParam = fc.tuple(fc.stringMatching(/^[a-z]{1,6}$/), anyText(10));
/**
 * Escapes `&`, `=` and `#` inside values and writes spaces as plus signs, so the parser has to
 * undo both forms.
 */
const encode = (params: [string, string][]) => new URLSearchParams(params).toString();

describe('parseSticker', () => {
  it('never throws on any payload bytes, and finds nothing where either name is missing', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 120 }), (bytes) => {
        const text = stickerText(bytes);
        const found = parseSticker(text);
        if (!text.includes('deviceCode') || !text.includes('position')) expect(found).toBeNull();
      }),
      propertyRuns(),
    );
  });

  it('never throws on any text, escapes and all', () => {
    // The tails add broken percent escapes, which `decodeURIComponent` throws on, and both names
    // without a value.
    fc.assert(
      fc.property(
        anyText(80),
        fc.constantFrom('', '?deviceCode=%E0%A4%A&position=%', '?deviceCode&position'),
        (text, tail) => {
          const found = parseSticker(text + tail);
          if (found) expect(typeof found.deviceCode).toBe('string');
        },
      ),
      propertyRuns(),
    );
  });

  it('reads back any device code and position written as a sticker address, whatever stands around them', () => {
    // Codes with lone surrogates are filtered out because `URLSearchParams` replaces them, so they
    // could not be read back unchanged.
    fc.assert(
      fc.property(
        recordPrefix,
        anyText(30).filter((code) => code.isWellFormed()),
        fc.nat(9999),
        fc.array(otherParam, { maxLength: 3 }),
        fc.array(otherParam, { maxLength: 3 }),
        fc.option(anyText(10), { nil: undefined }),
        (prefix, deviceCode, position, before, after, fragment) => {
          const query = encode([
            ...before,
            ['deviceCode', deviceCode],
            ['position', String(position)],
            ...after,
          ]);
          const text = `${prefix}winevellora.example/tap?${query}${fragment === undefined ? '' : `#${fragment}`}`;
          expect(parseSticker(text)).toEqual({ deviceCode, position });
        },
      ),
      propertyRuns(),
    );
  });

  it('takes the first of repeated names, and only the leading digits of the position', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[A-Z0-9-]{1,12}$/),
        fc.nat(999),
        fc.stringMatching(/^[a-z ]{0,5}$/),
        (code, position, junk) => {
          // For code AB-1, position 42 and junk "x y" the address holds `position=42x%20y`, which
          // must give 42. The junk has no digits, so it cannot lengthen the number.
          const text = `https://x.example/tap?deviceCode=${code}&position=${position}${encodeURIComponent(junk)}&deviceCode=OTHER&position=1`;
          expect(parseSticker(text)).toEqual({ deviceCode: code, position });
        },
      ),
      propertyRuns(),
    );
  });
});
