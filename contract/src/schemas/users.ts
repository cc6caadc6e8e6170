/*
 * Checks sign-up, profile edits and an operator's changes to a user, and describes the users, card
 * details and personal data export sent back. The three requests share one name rule, so changing
 * it affects sign-up and both kinds of edit. On the answer side userAnswer is the base, which the
 * sign-up answer extends and the user list wraps.
 */
import { z } from 'zod';
import { hasControlCharacter, hasVisibleCharacter, NAME_CONTROL_MESSAGE } from '../names.js';
import { FIELD_RULES } from '../fieldRules.js';
import { SignUpApplication, UserRole, UserSortBy, valuesOf, WalletName } from '../vocabulary.js';
import { glassSizeId, queryEnum, queryInt, queryText, ratingValue, walletNameSchema } from './common.js';

// Blank or invisible text counts as no name; one message per refused name.
const name = z
  .string()
  .trim()
  .refine(hasVisibleCharacter, { message: FIELD_RULES.NAME.REQUIRED, abort: true })
  .refine((text) => !hasControlCharacter(text), { message: NAME_CONTROL_MESSAGE, abort: true })
  .max(100, 'Name must be at most 100 characters');

export const newUserRequest = z.object({
  email: z
    .string()
    .trim()
    .toLowerCase()
    .max(254, FIELD_RULES.EMAIL.INVALID)
    .pipe(z.email(FIELD_RULES.EMAIL.INVALID))
    // The part before the @ holds at most 64 characters.
    .refine((email) => email.lastIndexOf('@') <= 64, FIELD_RULES.EMAIL.INVALID),
  password: z
    .string()
    .min(FIELD_RULES.PASSWORD.MIN_LENGTH, FIELD_RULES.PASSWORD.TOO_SHORT)
    .max(128, 'Password must be at most 128 characters'),
  name,
  signupApplication: z.enum(valuesOf(SignUpApplication)).default('WINE_VELLORA'),
  includePasswordResetLink: z.boolean().default(false),
});

/**
 * An empty object passes, but a blank name is refused rather than taken as absent. A role sent
 * here is dropped as an unknown key.
 */
export const updateMeRequest = z.object({ name: name.optional() });

/**
 * The parts are independent, and {} passes. A credit can only add: 0 and negative amounts are
 * refused, and 1,000,000 cents (€ 10,000) is the most in one request.
 */
export const userChangesRequest = z.object({
  name: name.optional(),
  role: z.enum(valuesOf(UserRole)).optional(),
  // An operator's credit to a wallet; it shows in the top-up history as "admin".
  credit: z
    .object({
      walletName: walletNameSchema,
      amount: z
        .number()
        .int('Must be whole cents')
        .positive('Must be above 0')
        .max(1_000_000, 'Is too large'),
    })
    .optional(),
});

export const userListQuery = z.object({
  q: queryText(),
  role: queryEnum(valuesOf(UserRole)),
  sortBy: queryEnum(valuesOf(UserSortBy)),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});

export const walletQuery = z.object({ walletName: queryEnum(valuesOf(WalletName)) });

/**
 * The two balance fields are named exactly like the values of WalletName, so a wallet name can
 * serve as the key to its balance; keep both in step.
 */
export const userAnswer = z.object({
  id: z.string(),
  email: z.string(),
  name: z.string(),
  role: z.enum(valuesOf(UserRole)),
  signupApplication: z.enum(valuesOf(SignUpApplication)),
  walletBalance: z.number(),
  hbVelloraBalance: z.number(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

/** Sign-up's answer; an administrator may ask for the new user's password reset link. */
export const newUserAnswer = userAnswer.extend({ passwordResetLink: z.string().optional() });

export const userListAnswer = z.object({ items: z.array(userAnswer), count: z.number() });

/**
 * Text keeps leading zeros, as in "0042".
 */
export const paymentDetailsAnswer = z.object({ holdersName: z.string().optional(), last4: z.string() });

export const myDataExportQuery = z.object({ limit: queryInt(1, 500), offset: queryInt(0, 1_000_000) });

export const exportedPourAnswer = z.object({
  id: z.string(),
  createdAt: z.string(),
  storeName: z.string().nullable(),
  wineName: z.string(),
  wineVintage: z.string().nullable(),
  choice: glassSizeId(),
  volume: z.number(),
  price: z.number(),
  paymentType: z.string(),
});

export const exportedRatingAnswer = z.object({
  id: z.string(),
  wineName: z.string(),
  wineVintage: z.string().nullable(),
  rating: ratingValue(),
  ratedAt: z.string(),
});

/**
 * One nextOffset covers both lists, so pours and ratings advance together. It is null when there
 * is no further offset to request.
 */
export const myDataExportAnswer = z.object({
  pours: z.array(exportedPourAnswer),
  ratings: z.array(exportedRatingAnswer),
  nextOffset: z.number().nullable(),
});
