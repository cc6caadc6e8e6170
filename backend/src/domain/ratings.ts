import { randomUUID } from 'node:crypto';
import { now, type AppContext, type AuthUser } from '../context.js';
import { succeededPaymentOf } from '../db/payments.js';
import { ratingPage, ratingsOfUser, upsertRating, type RatingRow } from '../db/ratings.js';
import { boughtNotRated, wineById, winesRatedBy } from '../db/wines.js';
import { InvalidRequest, NotFound } from './errors.js';
import { presentWines, type PresentedWine } from './wines.js';

/** The wines the user poured and has not rated yet, last poured first. */
export const winesToRate = async (ctx: AppContext, user: AuthUser) =>
  presentWines(ctx, await boughtNotRated(ctx.db, user.id), user);

/** Ratings of a wine or a user; a customer sees their own only. */
export const listRatings = (
  ctx: AppContext,
  user: AuthUser,
  filter: { userId?: string; wineId?: string },
  page: { limit: number; offset: number },
) =>
  ratingPage(
    ctx.db,
    { userId: user.role === 'ADMIN' ? filter.userId : user.id, wineId: filter.wineId },
    page.limit,
    page.offset,
  );

/** The user's ratings, each with its wine (retired wines too). */
export async function ownRatings(
  ctx: AppContext,
  user: AuthUser,
): Promise<{ rating: RatingRow; wine: PresentedWine | null }[]> {
  const [ratings, rated] = await Promise.all([ratingsOfUser(ctx.db, user.id), winesRatedBy(ctx.db, user.id)]);
  const wines = new Map((await presentWines(ctx, rated, user)).map((wine) => [wine.row.id, wine]));
  return ratings.map((rating) => ({ rating, wine: wines.get(rating.wine_passport_id) ?? null }));
}

/** A user's rating of a wine; a payment named with it must be the user's own pour of that wine. */
export async function rateWine(
  ctx: AppContext,
  user: AuthUser,
  wineId: string,
  input: { rating: number; paymentId?: string },
): Promise<RatingRow> {
  if (!(await wineById(ctx.db, wineId))) throw new NotFound('Wine not found.');
  if (input.paymentId) {
    const payment = await succeededPaymentOf(ctx.db, input.paymentId, user.id);
    if (!payment) throw new NotFound('Payment not found.');
    if (payment.wine_passport_id !== wineId) throw new InvalidRequest('This payment was not for this wine.');
  }
  return upsertRating(ctx.db, {
    id: randomUUID(),
    userId: user.id,
    wineId,
    rating: input.rating,
    paymentId: input.paymentId ?? null,
    at: now(),
  });
}
