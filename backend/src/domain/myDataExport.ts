import type { AppContext, AuthUser } from '../context.js';
import { exportedPours, exportedRatings } from '../db/myDataExport.js';

/**
 * One page of the user's own pours and ratings, for taking their data with them. Both lists page
 * with the same offset; `nextOffset` is null once neither has more.
 */
export async function myDataPage(ctx: AppContext, user: AuthUser, page: { limit: number; offset: number }) {
  const { limit, offset } = page;
  // One row past the page tells whether another page follows.
  const [pours, ratings] = await Promise.all([
    exportedPours(ctx.db, user.id, limit + 1, offset),
    exportedRatings(ctx.db, user.id, limit + 1, offset),
  ]);
  const more = pours.length > limit || ratings.length > limit;
  return {
    pours: pours.slice(0, limit),
    ratings: ratings.slice(0, limit),
    nextOffset: more ? offset + limit : null,
  };
}
