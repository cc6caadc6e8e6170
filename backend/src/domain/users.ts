import { effectiveRole } from '../auth/plugin.js';
import type { AppContext } from '../context.js';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  role: string;
  signup_application: string;
  wallet_balance: number;
  hb_vellora_balance: number;
  created_at: string;
  updated_at: string;
}

export function serializeUser(ctx: AppContext, row: UserRow) {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: effectiveRole(ctx, row),
    signupApplication: row.signup_application,
    walletBalance: row.wallet_balance,
    hbVelloraBalance: row.hb_vellora_balance,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function findUser(ctx: AppContext, id: string): UserRow | undefined {
  return ctx.sql.one<UserRow>('SELECT * FROM users WHERE id = ?', id);
}
