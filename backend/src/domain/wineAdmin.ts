/*
 * Writes an administrator's catalogue changes: the row is stored first, then the rebuild is
 * awaited, and a created or changed wine is read back for the answer.
 */
import { randomUUID } from 'node:crypto';
import { now, type AppContext, type AuthUser } from '../context.js';
import { insertWine, retireWine as retireWineRow, updateWine } from '../db/wines.js';
import { rebuildSimilarities } from './recommendations.js';
import { columnValuesOf, presentWines, wineFor, type PresentedWine } from './wines.js';

const presented = async (ctx: AppContext, admin: AuthUser, id: string): Promise<PresentedWine> =>
  (await presentWines(ctx, [await wineFor(ctx, id, admin)], admin))[0];

// Each change of the catalogue rebuilds the likeness between wines.

export async function createWine(
  ctx: AppContext,
  admin: AuthUser,
  fields: Record<string, unknown>,
): Promise<PresentedWine> {
  const id = randomUUID();
  const at = now();
  // Order matters in this object: released_at stands before the spread, so a value from the fields
  // wins, while the id and timestamps after it cannot be overridden.
  await insertWine(ctx.db, {
    released_at: at,
    ...columnValuesOf(fields),
    id,
    created_at: at,
    updated_at: at,
  });
  await rebuildSimilarities(ctx);
  return presented(ctx, admin, id);
}

export async function changeWine(
  ctx: AppContext,
  admin: AuthUser,
  id: string,
  changes: Record<string, unknown>,
): Promise<PresentedWine> {
  // Called only for its refusal: an unknown id throws NotFound before anything is written.
  await wineFor(ctx, id, admin);
  const values = columnValuesOf(changes);
  // Undefined or unknown fields are dropped by columnValuesOf, so a request with nothing else
  // skips both update and rebuild.
  if (Object.keys(values).length > 0) {
    await updateWine(ctx.db, id, values, now());
    await rebuildSimilarities(ctx);
  }
  return presented(ctx, admin, id);
}

/** Retires a wine; payments and ratings keep pointing at it. */
export async function retireWine(ctx: AppContext, admin: AuthUser, id: string) {
  await wineFor(ctx, id, admin);
  await retireWineRow(ctx.db, id, now());
  await rebuildSimilarities(ctx);
}
