/*
 * Describes purchases, card set-ups, wallet top-ups and payment listings as zod schemas, for what
 * comes in as well as what goes out. The request schemas carry the limits, error messages and
 * wallet defaults, while the answers mostly state bare types and nullability. A payment record
 * nests the dispenser and wine summaries of dispensers.js, so a change to those shapes also
 * changes the payment list built on it.
 */
import { z } from 'zod';
import { FIELD_RULES } from '../fieldRules.js';
import { PaymentStatus, PaymentType, valuesOf, WalletName } from '../vocabulary.js';
import { glassSizeId, idText, queryEnum, queryInt, queryText, walletNameSchema } from './common.js';
import { dispenserSummaryAnswer, wineSummaryAnswer } from './dispensers.js';

/**
 * Takes no price: z.object drops keys it does not know, so a price sent along never reaches the
 * parsed request. The wallet default also applies when paymentType is regular.
 */
export const purchaseRequest = z.object({
  dispenserId: idText,
  choice: glassSizeId('Choose a glass size'),
  paymentType: z.enum(valuesOf(PaymentType), { error: 'Must be wallet or regular' }),
  walletName: walletNameSchema.default('walletBalance'),
});

// Any visible ASCII, as clients make keys from UUIDs or random text.
export const purchaseHeaders = z.object({
  'idempotency-key': z
    .string()
    .regex(/^[\x21-\x7e]{1,255}$/, 'Idempotency-Key must be 1 to 255 visible ASCII characters')
    .optional(),
});

/**
 * The amount is not coerced: 1000 may pass, while "1000" and 10.5 are refused. Both bounds are
 * inclusive and share FIELD_RULES with their messages.
 */
export const topUpRequest = z.object({
  amount: z
    .number({ error: 'Amount must be a whole number of cents' })
    .int('Amount must be a whole number of cents')
    .min(FIELD_RULES.TOP_UP.MIN_CENTS, FIELD_RULES.TOP_UP.TOO_SMALL)
    .max(FIELD_RULES.TOP_UP.MAX_CENTS, FIELD_RULES.TOP_UP.TOO_LARGE),
  walletName: walletNameSchema.default('walletBalance'),
});

export const cardSetupRequest = z.object({ walletName: walletNameSchema.default('walletBalance') });

export const paymentListQuery = z.object({
  winePassportId: queryText(100),
  userId: queryText(100),
  limit: queryInt(1, 500),
  offset: queryInt(0, 1_000_000),
});

export const topUpHistoryQuery = z.object({ walletName: queryEnum(valuesOf(WalletName)) });

/**
 * Price is in cents, so 450 is shown as € 4.50. A null userId is valid, so readers must cope with
 * a payment that names no user.
 */
export const paymentRecordAnswer = z.object({
  id: z.string(),
  userId: z.string().nullable(),
  winePassportId: z.string(),
  dispenserId: z.string(),
  choice: glassSizeId(),
  price: z.number(),
  volume: z.number(),
  paymentType: z.enum(valuesOf(PaymentType)),
  walletName: z.enum(valuesOf(WalletName)),
  status: z.enum(valuesOf(PaymentStatus)),
  createdAt: z.string(),
  updatedAt: z.string(),
  dispenser: dispenserSummaryAnswer,
  winePassport: wineSummaryAnswer,
});

/**
 * Nothing ties count to items.length: two items with a count of 40 parse.
 */
export const paymentListAnswer = z.object({ items: z.array(paymentRecordAnswer), count: z.number() });

/** What the card-payment sheet needs for a top-up. */
export const topUpPreparationAnswer = z.object({
  customer: z.string(),
  ephemeralKey: z.string(),
  paymentIntent: z.string(),
});

/** What the card-payment sheet needs to set up a card. */
export const cardSetupPreparationAnswer = z.object({
  customer: z.string(),
  ephemeralKey: z.string(),
  setupIntent: z.string(),
});

/**
 * Here paymentMethodType is open text, unlike walletName, so a new method needs no change to this
 * schema.
 */
export const walletTopUpAnswer = z.object({
  id: z.string(),
  amount: z.number(),
  paymentMethodType: z.string(),
  walletName: z.enum(valuesOf(WalletName)),
  createdAt: z.string(),
});

export const topUpHistoryAnswer = z.array(walletTopUpAnswer);
