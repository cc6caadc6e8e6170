/*
 * Checks which glass sizes and ratings the contract's zod schemas let through, in requests and in
 * answers. One helper turns a parse into a list of "path: message" strings, so an empty list means
 * accepted, and comparing the list pins down both the wording and the number of issues. The
 * request tests compare exact messages. The answer tests start from a complete sample that passes,
 * spoil one field and count the issues.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { portionChange } from '@wine-vellora/contract/schemas/dispensers';
import { paymentRecordAnswer, purchaseRequest } from '@wine-vellora/contract/schemas/payments';
import { exportedPourAnswer, exportedRatingAnswer } from '@wine-vellora/contract/schemas/users';
import { ratingAnswer, ratingRequest } from '@wine-vellora/contract/schemas/wines';
import type { z } from 'zod';

// A glass size is 1 to 3 and a rating 1 to 4 on the way in and on the way out, so the app can take
// an answer's `choice` or `rating` as one of those and never meets another number.

const issuesOf = (schema: z.ZodType, value: unknown) => {
  // `safeParse` reports a failure instead of throwing, so accepted and refused values go through
  // the same assertion: choice 2 gives `[]`, choice 0 gives `['choice: Choose a glass size']`.
  const result = schema.safeParse(value);
  return result.success
    ? []
    : result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
};

/**
 * The other fields are valid, so an issue can come from `choice` alone.
 */
const purchase = (choice: unknown) => ({ dispenserId: 'd1', choice, paymentType: 'wallet' });

describe('a glass size in a request', () => {
  test('takes 1, 2 and 3', () => {
    for (const choice of [1, 2, 3]) {
      assert.deepEqual(issuesOf(purchaseRequest, purchase(choice)), []);
      assert.deepEqual(issuesOf(portionChange, { choice }), []);
    }
  });

  // One message for every other value, as the backend's refusal shows it under the field.
  test('refuses any other value with one message', () => {
    // 1.5 lies inside the range but is not whole, '2' would pass if the schema converted strings,
    // and NaN has the type number. The label names the value that failed.
    for (const choice of [0, 4, 1.5, -1, '2', null, undefined, Number.NaN]) {
      assert.deepEqual(
        issuesOf(purchaseRequest, purchase(choice)),
        ['choice: Choose a glass size'],
        String(choice),
      );
      assert.deepEqual(issuesOf(portionChange, { choice }), ['choice: Must be 1, 2 or 3'], String(choice));
    }
  });
});

describe('a rating in a request', () => {
  test('takes 1 to 4', () => {
    for (const rating of [1, 2, 3, 4]) assert.deepEqual(issuesOf(ratingRequest, { rating }), []);
  });

  test('refuses any other value with one message', () => {
    // 0 and 5 are the whole numbers just outside the range, while 2.5 lies inside it and must fail
    // for not being whole.
    for (const rating of [0, 5, 2.5, '3', null, undefined])
      assert.deepEqual(
        issuesOf(ratingRequest, { rating }),
        ['rating: Rating must be 1 to 4'],
        String(rating),
      );
  });
});

describe('answers that carry a glass size or a rating', () => {
  const payment = {
    id: 'p1',
    userId: 'u1',
    winePassportId: 'w1',
    dispenserId: 'd1',
    choice: 2,
    price: 350,
    volume: 100,
    paymentType: 'wallet',
    walletName: 'walletBalance',
    status: 'succeeded',
    createdAt: '2026-12-01T18:00:00.000Z',
    updatedAt: '2026-12-01T18:00:00.000Z',
    dispenser: {
      id: 'd1',
      winePassportId: 'w1',
      dispenserNumber: 1,
      deviceCode: 'VLR-AMS-01',
      position: 1,
      storeId: 's1',
      store: { id: 's1', name: 'Store', companyId: 'c1' },
    },
    winePassport: { id: 'w1', name: 'Wine', category: 'red', vintage: null, imageUrl: null },
  };
  const rating = {
    id: 'r1',
    userId: 'u1',
    winePassportId: 'w1',
    rating: 3,
    paymentId: null,
    createdAt: '2026-12-01T18:00:00.000Z',
    updatedAt: '2026-12-01T18:00:00.000Z',
  };
  const exportedPour = {
    id: 'p1',
    createdAt: '2026-12-01T18:00:00.000Z',
    storeName: null,
    wineName: 'Wine',
    wineVintage: null,
    choice: 2,
    volume: 100,
    price: 350,
    paymentType: 'wallet',
  };
  const exportedRating = {
    id: 'r1',
    wineName: 'Wine',
    wineVintage: null,
    rating: 3,
    ratedAt: '2026-12-01T18:00:00.000Z',
  };

  // `as const` keeps each row a tuple, so the loop below gets the schema and the field name with
  // their own types.
  const cases = [
    ['payment record', paymentRecordAnswer, payment, 'choice', 4],
    ['payment record', paymentRecordAnswer, payment, 'choice', 0],
    ['exported pour', exportedPourAnswer, exportedPour, 'choice', 4],
    ['stored rating', ratingAnswer, rating, 'rating', 5],
    ['stored rating', ratingAnswer, rating, 'rating', 0],
    ['exported rating', exportedRatingAnswer, exportedRating, 'rating', 2.5],
  ] as const;
  for (const [name, schema, good, field, bad] of cases) {
    test(`a ${name} with ${field} ${bad} is refused; with a value in range it passes`, () => {
      // The untouched sample has to pass first, or the single issue counted next could belong to
      // another field.
      assert.deepEqual(issuesOf(schema, good), []);
      // The spread copies the sample before the one field is replaced, so rows that share
      // `payment` or `rating` do not spoil it for each other.
      assert.equal(issuesOf(schema, { ...good, [field]: bad }).length, 1);
    });
  }
});
