import { sql } from 'kysely';
import type { Queryable } from './schema.js';

// Card payments still pending: settling one, and finding those left behind.

export interface PendingPayment {
  id: string;
  dispenser_id: string;
  volume: number;
}

/**
 * Confirms or fails a pending card payment, giving a failed glass back to the bottle; runs inside
 * the caller's transaction. A payment that is no longer pending is left alone, so settling twice
 * (also from two processes at once) never gives the glass back twice.
 */
export async function settlePending(
  db: Queryable,
  payment: PendingPayment,
  outcome: 'succeeded' | 'failed',
  chargeId: string | null,
  at: string,
): Promise<boolean> {
  const settled = await db
    .updateTable('payments')
    .set({ status: outcome, provider_charge_id: chargeId, updated_at: at })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  const changed = Number(settled.numUpdatedRows) === 1;
  if (changed && outcome === 'failed') {
    await db
      .updateTable('dispensers')
      .set({
        bottle_level: sql<number>`CASE WHEN bottle_level + ${payment.volume} > bottle_volume THEN bottle_volume ELSE bottle_level + ${payment.volume} END`,
        updated_at: at,
      })
      .where('id', '=', payment.dispenser_id)
      .execute();
  }
  return changed;
}

export const pendingSince = (
  db: Queryable,
  before: string,
): Promise<(PendingPayment & { user_id: string | null; wallet_name: string; created_at: string })[]> =>
  db
    .selectFrom('payments')
    .select(['id', 'dispenser_id', 'volume', 'user_id', 'wallet_name', 'created_at'])
    .where('status', '=', 'pending')
    .where('created_at', '<=', before)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
