import { z } from 'zod';
import { walletNameSchema } from './common.js';

// The local card-payment provider's sheet (development only): what it asks about an intent and how
// it completes one.

export const clientSecret = z.string().trim().min(1, 'Is required').max(200);

const cardFields = {
  expiry: z
    .string()
    .trim()
    .regex(/^(0[1-9]|1[0-2])\/\d{2}$/, 'Expiry must be MM/YY')
    .optional(),
  cvc: z
    .string()
    .trim()
    .regex(/^\d{3,4}$/, 'CVC must be 3 or 4 digits')
    .optional(),
};

export const localCardSetupCompletion = z.object({
  setupIntent: clientSecret,
  cardNumber: z.string().max(40),
  holdersName: z.string().trim().max(100).optional(),
  ...cardFields,
});

// The card is optional, so callers that only confirm the intent keep working.
export const localTopUpCompletion = z.object({
  paymentIntent: clientSecret,
  cardNumber: z.string().max(40).optional(),
  ...cardFields,
});

export const localIntentQuery = z.object({ clientSecret });

export const localIntentAnswer = z.object({
  kind: z.enum(['payment', 'setup']),
  /** Euro cents; null for a card set-up. */
  amount: z.number().nullable(),
  currency: z.literal('eur'),
  status: z.string(),
});

export const localTopUpAnswer = z.object({
  status: z.literal('succeeded'),
  amount: z.number(),
  walletName: walletNameSchema,
  balance: z.number(),
});

export const localCardSetupAnswer = z.object({
  status: z.literal('succeeded'),
  holdersName: z.string().optional(),
  last4: z.string(),
});
