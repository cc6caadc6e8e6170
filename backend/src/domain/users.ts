import type { AuthUser } from '../auth/plugin.js';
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

/**
 * The caller's own record shows the role they act with; anyone else's shows the stored role, as
 * only their own token could prove an e-mail listed in ADMIN_EMAILS.
 */
export function serializeUser(row: UserRow, caller?: AuthUser | null) {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: caller?.id === row.id ? caller.role : row.role === 'ADMIN' ? 'ADMIN' : 'CUSTOMER',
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
