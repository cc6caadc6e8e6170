import type { AppContext, AuthUser } from '../context.js';
import { buildHeatmap, countRatings } from './taste.js';
import { ratedWinesOf } from './wines.js';

/** The user's taste profile from their ratings, for one category or all. */
export const heatmapOf = async (ctx: AppContext, user: AuthUser, category?: string) =>
  buildHeatmap(await ratedWinesOf(ctx, user.id), category);

/** How many wines the user rated, by rating, with the profile level they reached. */
export const ratingsCountOf = async (ctx: AppContext, user: AuthUser, category?: string) =>
  countRatings(await ratedWinesOf(ctx, user.id), category);
