import type { AppContext, AuthUser } from '../context.js';
import { paymentById, paymentPage, type PaymentRow } from '../db/payments.js';
import { NotFound } from './errors.js';

/** The caller's own settled payments; an administrator sees another user's only by naming them. */
export const listPayments = (
  ctx: AppContext,
  user: AuthUser,
  filter: { userId?: string; wineId?: string },
  page: { limit: number; offset: number },
) =>
  paymentPage(
    ctx.db,
    { userId: user.role === 'ADMIN' && filter.userId ? filter.userId : user.id, wineId: filter.wineId },
    page.limit,
    page.offset,
  );

/** One payment of the caller's, or any for an administrator. */
export async function paymentFor(ctx: AppContext, user: AuthUser, id: string): Promise<PaymentRow> {
  const payment = await paymentById(ctx.db, id);
  if (!payment || (payment.user_id !== user.id && user.role !== 'ADMIN'))
    throw new NotFound('Payment not found.');
  return payment;
}
