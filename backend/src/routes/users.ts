import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { IdentityError } from '../auth/identity.js';
import { userOf } from '../auth/plugin.js';
import { newId, now, type AppContext } from '../context.js';
import { cardDetailsOf, creditWallet } from '../db/payments.js';
import {
  deleteUser,
  emailTaken,
  insertUser,
  renameUser,
  setUserRole,
  userById,
  userPage,
} from '../db/users.js';
import { serializeUser } from '../http/serializers.js';
import { SIGNUP_APPLICATIONS, USER_ROLES, USER_SORT_BY, WALLET_NAMES } from '../domain/vocabulary.js';
import { badRequest, conflict, forbidden, HttpError, notFound, ValidationError } from '../http/errors.js';
import { perMinute } from '../http/rateLimit.js';
import { idText, parse, queryEnum, queryInt, queryText, walletNameSchema } from '../http/validation.js';

const name = z.string().trim().min(1, 'Name is required').max(100, 'Name must be at most 100 characters');

const newUser = z.object({
  email: z
    .string()
    .trim()
    .toLowerCase()
    .max(254, 'Must be a valid email')
    .pipe(z.email('Must be a valid email'))
    // The part before the @ holds at most 64 characters.
    .refine((email) => email.lastIndexOf('@') <= 64, 'Must be a valid email'),
  password: z
    .string()
    .min(8, 'Password must be at least 8 characters')
    .max(128, 'Password must be at most 128 characters'),
  name,
  signupApplication: z.enum(SIGNUP_APPLICATIONS).default('WINE_VELLORA'),
  includePasswordResetLink: z.boolean().default(false),
});

const ownChanges = z.object({ name: name.optional() });

const adminChanges = z.object({
  name: name.optional(),
  role: z.enum(USER_ROLES).optional(),
  // An operator's credit to a wallet; it shows in the top-up history as "admin".
  credit: z
    .object({
      walletName: walletNameSchema,
      amount: z
        .number()
        .int('Must be whole cents')
        .positive('Must be above 0')
        .max(1_000_000, 'Is too large'),
    })
    .optional(),
});

const userList = z.object({
  q: queryText(),
  role: queryEnum(USER_ROLES),
  sortBy: queryEnum(USER_SORT_BY),
  limit: queryInt(1, 200),
  offset: queryInt(0, 1_000_000),
});

const identityMessages: Record<string, [number, string]> = {
  'auth/email-already-exists': [409, 'An account with this e-mail already exists.'],
  'auth/invalid-email': [400, 'Must be a valid email'],
  'auth/invalid-password': [400, 'Password must be at least 8 characters'],
};

/** Accounts: sign-up, the signed-in user's own record, and the administrators' user list. */
export const userRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { sql, identity } = ctx;

  app.post(
    '/',
    { preHandler: app.auth.optional, config: perMinute(ctx.config.rateLimits.signUp) },
    async (request, reply) => {
      const body = parse(newUser, request.body);
      const caller = request.user;
      if (emailTaken(sql, body.email)) throw conflict('An account with this e-mail already exists.');
      let uid: string;
      try {
        uid = (
          await identity.createUser({ email: body.email, password: body.password, displayName: body.name })
        ).uid;
      } catch (error) {
        if (error instanceof IdentityError && identityMessages[error.code]) {
          const [status, message] = identityMessages[error.code];
          if (status === 400)
            throw new ValidationError({
              [error.code === 'auth/invalid-email' ? 'email' : 'password']: [message],
            });
          throw new HttpError(status, message);
        }
        throw error;
      }
      // Never ADMIN from ADMIN_EMAILS here: the address is not proved yet (see effectiveRole).
      try {
        insertUser(sql, {
          id: uid,
          email: body.email,
          name: body.name,
          role: 'CUSTOMER',
          signupApplication: body.signupApplication,
          at: now(),
        });
      } catch (error) {
        // The identity without its row would be an account that can sign in but not be used.
        await identity
          .deleteUser(uid)
          .catch((cleanupError: unknown) =>
            request.log.error(
              { err: cleanupError, uid },
              'could not remove the identity of a failed sign-up',
            ),
          );
        throw error;
      }
      const user = serializeUser(userById(sql, uid)!);
      let passwordResetLink: string | undefined;
      if (body.includePasswordResetLink && caller?.role === 'ADMIN') {
        passwordResetLink = await identity.passwordResetLink(body.email);
      }
      reply.code(201);
      return passwordResetLink ? { ...user, passwordResetLink } : user;
    },
  );

  app.get('/me', { preHandler: app.auth.required }, async (request) => {
    const user = userOf(request);
    return serializeUser(userById(sql, user.id)!, user);
  });

  app.patch('/me', { preHandler: app.auth.required }, async (request) => {
    const changes = parse(ownChanges, request.body);
    const user = userOf(request);
    if (changes.name !== undefined) renameUser(sql, user.id, changes.name, now());
    return serializeUser(userById(sql, user.id)!, user);
  });

  app.delete('/me', { preHandler: app.auth.required }, async (request, reply) => {
    const user = userOf(request);
    // The identity goes first: once it is gone no token can reach the row, whatever happens next.
    await identity.deleteUser(user.id);
    deleteUser(sql, user.id);
    reply.code(204);
  });

  app.get('/me/payment-details', { preHandler: app.auth.required }, async (request) => {
    const query = parse(z.object({ walletName: queryEnum(WALLET_NAMES) }), request.query);
    const method = cardDetailsOf(sql, userOf(request).id, query.walletName ?? 'walletBalance');
    if (!method) throw notFound('No card is set up yet.');
    return method.holders_name
      ? { holdersName: method.holders_name, last4: method.last4 }
      : { last4: method.last4 };
  });

  app.get('/', { preHandler: app.auth.admin }, async (request) => {
    const query = parse(userList, request.query);
    const { rows, count } = userPage(sql, query, query.limit ?? 50, query.offset ?? 0);
    return { items: rows.map((row) => serializeUser(row, userOf(request))), count };
  });

  app.get('/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const caller = userOf(request);
    if (caller.role !== 'ADMIN' && caller.id !== id)
      throw forbidden('Only administrators may see other users.');
    const row = userById(sql, id);
    if (!row) throw notFound('User not found.');
    return serializeUser(row, caller);
  });

  app.patch('/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const changes = parse(adminChanges, request.body);
    if (!userById(sql, id)) throw notFound('User not found.');
    if (changes.role === 'CUSTOMER' && id === userOf(request).id) {
      throw badRequest('You cannot take away your own administrator role.');
    }
    sql.write(() => {
      const at = now();
      if (changes.name !== undefined) renameUser(sql, id, changes.name, at);
      if (changes.role !== undefined) setUserRole(sql, id, changes.role, at);
      if (changes.credit) {
        creditWallet(sql, {
          id: newId(),
          userId: id,
          walletName: changes.credit.walletName,
          amount: changes.credit.amount,
          method: 'admin',
          at,
        });
      }
    });
    return serializeUser(userById(sql, id)!, userOf(request));
  });
};
