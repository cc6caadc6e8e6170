import { FIELD_RULES } from '@wine-vellora/contract/fieldRules';
import { IdentityError } from '../auth/identity.js';
import { newId, now, type AppContext, type AuthUser } from '../context.js';
import { write } from '../db/database.js';
import { cardDetailsOf } from '../db/cards.js';
import { creditWallet } from '../db/wallets.js';
import {
  deleteUser,
  emailTaken,
  insertUser,
  renameUser,
  setUserRole,
  userById,
  userPage,
  type UserRow,
} from '../db/users.js';
import { Conflict, InvalidFields, InvalidRequest, NotAllowed, NotFound } from './errors.js';
import type { UserRole, WalletName } from './vocabulary.js';

const EMAIL_TAKEN = 'An account with this e-mail already exists.';

/** The identity service's refusals of a new account, as this backend words them. */
function refusalOf(error: unknown): Error | undefined {
  if (!(error instanceof IdentityError)) return undefined;
  if (error.code === 'auth/email-already-exists') return new Conflict(EMAIL_TAKEN);
  if (error.code === 'auth/invalid-email') return new InvalidFields({ email: [FIELD_RULES.EMAIL.INVALID] });
  if (error.code === 'auth/invalid-password')
    return new InvalidFields({ password: [FIELD_RULES.PASSWORD.TOO_SHORT] });
  return undefined;
}

export interface SignUp {
  email: string;
  password: string;
  name: string;
  signupApplication: string;
  includePasswordResetLink?: boolean;
}

type ErrorLog = { error(details: object, message: string): void };

/**
 * A new account: its identity, then its row. The row always starts as a CUSTOMER, never ADMIN from
 * ADMIN_EMAILS: the address is not proved yet (see effectiveRole). Only an administrator gets the
 * new user's password reset link back.
 */
export async function signUp(
  ctx: AppContext,
  input: SignUp,
  caller: AuthUser | null,
  log: ErrorLog,
): Promise<{ user: UserRow; passwordResetLink?: string }> {
  if (await emailTaken(ctx.db, input.email)) throw new Conflict(EMAIL_TAKEN);
  let uid: string;
  try {
    uid = (
      await ctx.identity.createUser({ email: input.email, password: input.password, displayName: input.name })
    ).uid;
  } catch (error) {
    throw refusalOf(error) ?? error;
  }
  try {
    await insertUser(ctx.db, {
      id: uid,
      email: input.email,
      name: input.name,
      role: 'CUSTOMER',
      signupApplication: input.signupApplication,
      at: now(),
    });
  } catch (error) {
    // The identity without its row would be an account that can sign in but not be used.
    await ctx.identity
      .deleteUser(uid)
      .catch((cleanupError: unknown) =>
        log.error({ err: cleanupError, uid }, 'could not remove the identity of a failed sign-up'),
      );
    throw error;
  }
  const user = (await userById(ctx.db, uid))!;
  if (input.includePasswordResetLink && caller?.role === 'ADMIN') {
    return { user, passwordResetLink: await ctx.identity.passwordResetLink(input.email) };
  }
  return { user };
}

/** The signed-in user's own row. */
export const ownAccount = async (ctx: AppContext, user: AuthUser): Promise<UserRow> =>
  (await userById(ctx.db, user.id))!;

export async function changeOwnAccount(ctx: AppContext, user: AuthUser, changes: { name?: string }) {
  if (changes.name !== undefined) await renameUser(ctx.db, user.id, changes.name, now());
  return ownAccount(ctx, user);
}

export async function deleteAccount(ctx: AppContext, user: AuthUser) {
  // The identity goes first: once it is gone no token can reach the row, whatever happens next.
  await ctx.identity.deleteUser(user.id);
  await deleteUser(ctx.db, user.id);
}

/** The card kept for one of the user's wallets. */
export async function cardDetails(ctx: AppContext, user: AuthUser, walletName: WalletName) {
  const card = await cardDetailsOf(ctx.db, user.id, walletName);
  if (!card) throw new NotFound('No card is set up yet.');
  return { holdersName: card.holders_name, last4: card.last4 };
}

export const listUsers = (
  ctx: AppContext,
  filter: { q?: string; role?: string; sortBy?: 'name' | 'email' },
  page: { limit: number; offset: number },
) => userPage(ctx.db, filter, page.limit, page.offset);

/** A user's row, for themselves or an administrator. */
export async function userFor(ctx: AppContext, caller: AuthUser, id: string): Promise<UserRow> {
  if (caller.role !== 'ADMIN' && caller.id !== id)
    throw new NotAllowed('Only administrators may see other users.');
  const row = await userById(ctx.db, id);
  if (!row) throw new NotFound('User not found.');
  return row;
}

export interface UserChanges {
  name?: string;
  role?: UserRole;
  credit?: { walletName: WalletName; amount: number };
}

/**
 * An administrator's change of a user: name, role and a wallet credit, together. An administrator
 * cannot demote themselves, so the system never loses its last one by a slip.
 */
export async function changeUser(
  ctx: AppContext,
  admin: AuthUser,
  id: string,
  changes: UserChanges,
): Promise<UserRow> {
  if (!(await userById(ctx.db, id))) throw new NotFound('User not found.');
  if (changes.role === 'CUSTOMER' && id === admin.id) {
    throw new InvalidRequest('You cannot take away your own administrator role.');
  }
  await write(ctx.db, async (trx) => {
    const at = now();
    if (changes.name !== undefined) await renameUser(trx, id, changes.name, at);
    if (changes.role !== undefined) await setUserRole(trx, id, changes.role, at);
    if (changes.credit) {
      await creditWallet(trx, {
        id: newId(),
        userId: id,
        walletName: changes.credit.walletName,
        amount: changes.credit.amount,
        method: 'admin',
        at,
      });
    }
  });
  return (await userById(ctx.db, id))!;
}
