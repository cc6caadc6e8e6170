import * as fc from 'fast-check';

/**
 * Settings for every property test. A failure prints its seed and path; set FC_SEED (and
 * FC_PATH) to replay exactly that run.
 */
export const propertyRuns = (numRuns = 300): fc.Parameters<unknown> => ({
  numRuns,
  ...(process.env.FC_SEED ? { seed: Number(process.env.FC_SEED), path: process.env.FC_PATH } : {}),
});

// A half of a surrogate pair on its own, as a text cut in the middle of an emoji carries.
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));

/** Any text: every plane of Unicode, graphemes, and lone halves of surrogate pairs. */
export const anyText = (maxLength = 40) =>
  fc.oneof(
    fc.string({ maxLength }),
    fc.string({ unit: 'binary', maxLength }),
    fc.string({ unit: 'grapheme', maxLength }),
    fc.string({
      unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), loneSurrogate),
      maxLength,
    }),
  );
