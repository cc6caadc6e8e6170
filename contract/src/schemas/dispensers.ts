import { z } from 'zod';
import { glassSizeId, idText, queryInt, queryText } from './common.js';

export const dispenserListQuery = z.object({
  storeId: queryText(100),
  companyId: queryText(100),
  winePassportId: queryText(100),
  deviceCode: queryText(100),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});

export const dispenserNfcQuery = z.object({
  deviceCode: z.preprocess((value) => (Array.isArray(value) ? value[0] : value), idText),
  position: queryInt(0, 1000),
});

export const portionChange = z.object({
  choice: glassSizeId(),
  volume: z.number().int().min(0).max(1000).optional(),
  price: z.number().int('Must be whole cents').min(0).max(100_000).nullable().optional(),
  enabled: z.boolean().optional(),
});

export const dispenserChangesRequest = z.object({
  winePassportId: idText.nullable().optional(),
  storeId: idText.optional(),
  deviceCode: z.string().trim().min(1).max(100).optional(),
  position: z.number().int().min(0).max(1000).optional(),
  dispenserNumber: z.number().int().min(0).max(100_000).optional(),
  active: z.boolean().optional(),
  bottleVolume: z.number().int().positive('Must be above 0').max(1_000_000_000).optional(),
  bottleLevel: z.number().int().min(0).max(1_000_000_000).optional(),
  // A fresh bottle: the level goes back to the bottle volume.
  refill: z.boolean().optional(),
  portions: z.array(portionChange).max(3).optional(),
});

/** The store as it travels inside a dispenser. */
export const dispenserStoreAnswer = z.object({ id: z.string(), name: z.string(), companyId: z.string() });

/** A dispenser as the sticker look-up, a wine and a payment carry it. */
export const dispenserSummaryAnswer = z.object({
  id: z.string(),
  winePassportId: z.string().nullable(),
  dispenserNumber: z.number(),
  deviceCode: z.string(),
  position: z.number(),
  storeId: z.string(),
  store: dispenserStoreAnswer,
});

/** A dispenser's portion of one glass size: whether it can be poured now, its price (cents) and volume (ml). */
export const portionAnswer = z.object({
  choice: glassSizeId(),
  available: z.boolean(),
  price: z.number().nullable(),
  volume: z.number(),
});

/** The wine of a dispenser or a payment, in short. */
export const wineSummaryAnswer = z.object({
  id: z.string(),
  name: z.string().nullable(),
  category: z.string().nullable(),
  vintage: z.string().nullable(),
  imageUrl: z.string().nullable(),
});

export const dispenserAnswer = dispenserSummaryAnswer.extend({
  active: z.boolean(),
  bottleVolume: z.number(),
  bottleLevel: z.number(),
  portions: z.array(portionAnswer),
  winePassport: wineSummaryAnswer.nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export const dispenserListAnswer = z.object({ items: z.array(dispenserAnswer), count: z.number() });

/** What one dispenser can pour now; the portion for glass size n stands at n − 1. */
export const wineDetailsOnDispenserAnswer = z.object({
  dispenserId: z.string(),
  winePassportId: z.string().nullable(),
  // What the dispenser's sticker says, so a simulated scan opens the wine as a real one does.
  deviceCode: z.string(),
  position: z.number(),
  bottleLevel: z.number(),
  bottleVolume: z.number(),
  portions: z.array(portionAnswer),
});
