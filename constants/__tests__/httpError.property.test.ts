/*
 * Property tests that feed generated failures to parseHttpError, in two groups. The first wraps
 * each generated body in an Axios error through httpFailure and checks the text read from it; the
 * second passes raw values of other kinds together with a fallback. The number of runs and other
 * settings come from propertyRuns in each property.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import * as fc from 'fast-check';

import { anyText, propertyRuns } from '@/test-utils/properties';

import { parseHttpError } from '../httpError';
import { fieldNameAsWords } from '../text';

const config = { headers: new AxiosHeaders() };
/**
 * The fifth argument gives the Axios error its response, which is where the body sits; an error
 * without one would only exercise the unanswered case.
 */
const httpFailure = (data: unknown, status = 400) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  } as AxiosResponse);

// Whatever a server or a proxy might send back, including objects without a prototype and
// values whose own toString is not a function.
const hostile = fc.oneof(
  fc.constant(Object.create(null)),
  fc.constant({ toString: 1, valueOf: 1 }),
  fc.constant(Symbol('odd')),
  fc.constant(10n),
);
/**
 * The two records aim at the validation path, which needs the exact message 'Validation error' and
 * would hardly ever come up among wholly random values.
 */
const anyBody = fc.oneof(
  fc.anything({ withNullPrototype: true, withBigInt: true, withMap: true, withSet: true, withDate: true }),
  hostile,
  fc.record({
    message: fc.oneof(fc.constant('Validation error'), anyText(), hostile),
    errors: fc.anything(),
  }),
  fc.record({
    message: fc.constant('Validation error'),
    errors: fc.dictionary(anyText(10), fc.oneof(fc.array(fc.oneof(anyText(), hostile)), hostile, anyText())),
  }),
);

describe('parseHttpError over any error body', () => {
  it('always gives a line of text and never throws, nor shows an object as "[object Object]"', () => {
    fc.assert(
      fc.property(anyBody, fc.integer({ min: 400, max: 599 }), (body, status) => {
        const text = parseHttpError(httpFailure(body, status));
        expect(typeof text).toBe('string');
        expect(text).not.toContain('[object ');
      }),
      propertyRuns(),
    );
  });

  it('gives any other non-empty message unchanged', () => {
    fc.assert(
      fc.property(
        anyText().filter((message) => message !== '' && message !== 'Validation error'),
        (message) => {
          // The errors map is a decoy: it must stay unread unless the message is exactly
          // 'Validation error'.
          expect(parseHttpError(httpFailure({ message, errors: { field: ['ignored'] } }))).toBe(message);
        },
      ),
      propertyRuns(),
    );
  });

  it('lists every validated field as words with its first text, in the order the body gives them', () => {
    const texts = fc.array(anyText(), { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.stringMatching(/^[a-z][A-Za-z_]{0,12}$/), texts), {
          // Names must be unique because Object.fromEntries keeps one value per key while the
          // expected text would list both. The pattern starts with a letter because objects move
          // integer-like keys to the front, which would break the order.
          selector: ([k]) => k,
        }),
        (fields) => {
          const errors = Object.fromEntries(fields);
          const expected = fields
            .map(([field, [first]]) => `${fieldNameAsWords(field)}: ${first}`)
            .join(', ');
          expect(parseHttpError(httpFailure({ message: 'Validation error', errors }))).toBe(expected);
        },
      ),
      propertyRuns(),
    );
  });
});

describe('parseHttpError over any other failure', () => {
  it('never throws, and gives a non-empty fallback whenever one is passed', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything({ withNullPrototype: true, withBigInt: true }), hostile),
        anyText(),
        (failure, fallback) => {
          const text = parseHttpError(failure, fallback);
          expect(typeof text).toBe('string');
          // An empty fallback counts as none, so the text then depends on the failure and only its
          // type is checked.
          if (fallback !== '') expect(text).toBe(fallback);
        },
      ),
      propertyRuns(),
    );
  });
});
