/*
 * Checks the query and path builders against generated input rather than picked examples. The
 * tests work out the expected pairs on their own, run the builder and let the URL parser read its
 * output back, so encoding and decoding have to cancel out. Path segments go through the same
 * round trip, with refusal of the id as the second accepted outcome.
 */
import * as fc from 'fast-check';

import { anyText, propertyRuns } from '@/test-utils/properties';

import { buildQueryString, pathSegment, withQuery, type QueryParams } from '../requestParts';

// What a text becomes once sent: a lone half of a surrogate pair goes out as U+FFFD.
const sent = (text: string) => text.toWellFormed();
/**
 * The drop rule for a single value, restated so that the builder is not checked against itself.
 * true, negative numbers and Infinity stay, while -0 goes because -0 === 0.
 */
const isDropped = (value: unknown) =>
  value === false || value === 0 || value === '' || value == null || Number.isNaN(value);

const scalar = fc.oneof(
  anyText(),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
);
const params = fc.dictionary(anyText(12), fc.oneof(scalar, fc.array(scalar, { maxLength: 4 })), {
  maxKeys: 6,
});

const parsed = (query: string) => new URL(`http://127.0.0.1/wine?${query}`).searchParams;

describe('buildQueryString over any parameters', () => {
  it('sends exactly the kept parameters, each once, with its own value, and nothing else', () => {
    fc.assert(
      fc.property(params, (input: QueryParams) => {
        const kept = Object.entries(input).flatMap(([key, value]) => {
          if (Array.isArray(value)) {
            // Inside a list only null and undefined go, unlike single values: [null, 0, 'a'] is
            // expected as '0,a', and [null] leaves no parameter.
            const items = value.filter((item) => item !== null && item !== undefined);
            return items.length ? [[key, items.map((item) => sent(String(item))).join(',')]] : [];
          }
          return isDropped(value) ? [] : [[key, sent(String(value))]];
        });
        const query = buildQueryString(input);
        // Compared as an ordered list of pairs, since two different keys can become equal once
        // lone surrogates are replaced, and an object would merge them.
        expect([...parsed(query).entries()]).toEqual(kept.map(([key, value]) => [sent(key), value]));
        // Nothing in a key or a value can start another parameter, end the query or end the URL.
        expect(query.split('&').filter(Boolean)).toHaveLength(kept.length);
        expect(query).not.toMatch(/[#?\s]/);
      }),
      propertyRuns(),
    );
  });

  it('repeats the key per value when lists are not joined, and still adds nothing', () => {
    fc.assert(
      fc.property(anyText(12), fc.array(anyText(), { maxLength: 5 }), (key, values) => {
        const query = buildQueryString({ [key]: values }, { joinLists: false });
        // Empty strings count as values here: ['', 'a'] must come back as two entries.
        expect(parsed(query).getAll(sent(key))).toEqual(values.map(sent));
        expect([...parsed(query).keys()].every((name) => name === sent(key))).toBe(true);
      }),
      propertyRuns(),
    );
  });

  it('keeps the path of withQuery as it was', () => {
    fc.assert(
      fc.property(params, (input: QueryParams) => {
        expect(new URL(`http://127.0.0.1${withQuery('/wine/rating', input)}`).pathname).toBe('/wine/rating');
      }),
      propertyRuns(),
    );
  });
});

describe('pathSegment over any id', () => {
  it('stays one segment that reads back as the id, or refuses the id outright', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyText(),
          fc.constantFrom('', '.', '..', '%2e%2e', '../user/me', '?a=1', '#x'),
          fc.integer(),
        ),
        (id) => {
          let segment: string;
          try {
            segment = pathSegment(id);
          } catch (error) {
            // Only these three ids may be refused. '%2e%2e' has to get through with its percent
            // signs encoded, or the URL parser would read it as '..'.
            expect(['', '.', '..']).toContain(String(id));
            expect((error as Error).message).toMatch(/^Invalid id/);
            return;
          }
          const url = new URL(`http://127.0.0.1/dispenser/${segment}/wine-details?limit=1`);
          const segments = url.pathname.split('/');
          // The leading "/" gives an empty first piece, so the path splits into four and the id
          // sits at index 2.
          expect(segments).toHaveLength(4);
          expect(segments[3]).toBe('wine-details');
          expect(decodeURIComponent(segments[2])).toBe(sent(String(id)));
          expect(url.search).toBe('?limit=1');
        },
      ),
      propertyRuns(),
    );
  });
});
