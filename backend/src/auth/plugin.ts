import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VerifiedToken } from './identity.js';
import type { AppContext, AuthUser } from '../context.js';
import { accountOf } from '../db/users.js';
import type { UserRole } from '../domain/vocabulary.js';
import { forbidden, unauthorized } from '../http/errors.js';

export type { AuthUser };

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

/**
 * The role a request acts with: the stored one, or ADMIN for an e-mail that ADMIN_EMAILS lists, but
 * only once the token shows the user proved they own it; anyone may sign up with any address.
 */
export function effectiveRole(
  ctx: AppContext,
  row: { role: string },
  token: Pick<VerifiedToken, 'email' | 'emailVerified'>,
): UserRole {
  if (row.role === 'ADMIN') return 'ADMIN';
  const listed = token.email !== undefined && ctx.config.adminEmails.includes(token.email.toLowerCase());
  return listed && token.emailVerified ? 'ADMIN' : 'CUSTOMER';
}

export const NO_ACCOUNT = 'No account belongs to this sign-in. Please sign up first.';

async function resolveUser(ctx: AppContext, request: FastifyRequest): Promise<AuthUser | null> {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw unauthorized('The sign-in token is missing or malformed.');
  let token: VerifiedToken;
  try {
    token = await ctx.identity.verifyIdToken(match[1]);
  } catch {
    throw unauthorized('Your session has expired. Please sign in again.');
  }
  const row = await accountOf(ctx.db, token.uid);
  if (!row) throw unauthorized(NO_ACCOUNT);
  return { id: row.id, email: row.email, name: row.name, role: effectiveRole(ctx, row, token) };
}

export interface AuthGuards {
  /** Guests pass; a valid token adds the user; an invalid one is refused. */
  optional: (request: FastifyRequest) => Promise<void>;
  required: (request: FastifyRequest) => Promise<void>;
  admin: (request: FastifyRequest) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthGuards;
  }
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  const guards: AuthGuards = {
    optional: async (request) => {
      request.user = await resolveUser(ctx, request);
    },
    required: async (request) => {
      request.user = await resolveUser(ctx, request);
      if (!request.user) throw unauthorized();
    },
    admin: async (request) => {
      request.user = await resolveUser(ctx, request);
      if (!request.user) throw unauthorized();
      if (request.user.role !== 'ADMIN') throw forbidden('Only administrators may do this.');
    },
  };
  app.decorate('auth', guards);
}

/** The signed-in user of a request that passed a required guard. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
