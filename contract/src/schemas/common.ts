import { z } from 'zod';
import { GLASS_SIZE_IDS, RATING_VALUES, valuesOf, WalletName, WineCategory } from '../vocabulary.js';

// The pieces the request schemas are made of. Query parameters arrive as text, sometimes repeated;
// an empty one counts as absent.

const first = (value: unknown) => (Array.isArray(value) ? value[value.length - 1] : value);

/** A comma-joined list parameter (repeated parameters are accepted too). */
export const commaList = <T extends z.ZodType<string>>(item: T) =>
  z.preprocess((value) => {
    if (value === undefined || value === null || value === '') return undefined;
    const parts = (Array.isArray(value) ? value : [value]).flatMap((part) => String(part).split(','));
    const cleaned = parts.map((part) => part.trim()).filter(Boolean);
    return cleaned.length > 0 ? cleaned : undefined;
  }, z.array(item).optional());

export const queryText = (max = 200) =>
  z.preprocess(
    (value) => {
      const text = first(value);
      if (text === undefined || text === null) return undefined;
      const trimmed = String(text).trim();
      return trimmed === '' ? undefined : trimmed;
    },
    z.string().max(max, `Must be at most ${max} characters`).optional(),
  );

export const queryInt = (min: number, max: number) =>
  z.preprocess(
    (value) => {
      const text = first(value);
      return text === undefined || text === '' ? undefined : Number(text);
    },
    z
      .number({ error: 'Must be a whole number' })
      .int('Must be a whole number')
      .min(min, `Must be at least ${min}`)
      .max(max, `Must be at most ${max}`)
      .optional(),
  );

export const queryBool = () =>
  z.preprocess(
    (value) => {
      const text = first(value);
      if (text === undefined || text === '') return undefined;
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
      return text;
    },
    z.boolean({ error: 'Must be true or false' }).optional(),
  );

export const queryEnum = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.preprocess(
    (value) => {
      const text = first(value);
      return text === '' ? undefined : text;
    },
    z.enum(values, { error: `Must be one of: ${values.join(', ')}` }).optional(),
  );

/** A whole number from min to max, with one message for every failure. */
export const intRange = (min: number, max: number, message = `Must be ${min} to ${max}`) =>
  z.number({ error: message }).int(message).min(min, message).max(max, message);

/** A glass size id (1 to 3), with one message for every other value. */
export const glassSizeId = (message = 'Must be 1, 2 or 3') => z.literal(GLASS_SIZE_IDS, { error: message });

/** A rating value (1 to 4), with one message for every other value. */
export const ratingValue = (message = 'Must be 1 to 4') => z.literal(RATING_VALUES, { error: message });

export const idText = z.string().trim().min(1, 'Is required').max(100, 'Is too long');

export const oneOf = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: `Must be one of: ${values.join(', ')}` });

export const walletNameSchema = oneOf(valuesOf(WalletName));
export const categorySchema = oneOf(valuesOf(WineCategory));

/** A path's one id. */
export const idParams = z.object({ id: idText });

/** Every refusal: a message, and per field what is wrong with it. */
export const errorAnswer = z.object({
  message: z.string(),
  errors: z.record(z.string(), z.array(z.string())).optional(),
});
