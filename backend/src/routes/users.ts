import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { IdentityError } from '../auth/identity.js';
import { userOf } from '../auth/plugin.js';
import { newId, now, type AppContext } from '../context.js';
import { findUser, serializeUser, type UserRow } from '../domain/users.js';
import {
  SIGNUP_APPLICATIONS,
  USER_ROLES,
  USER_SORT_BY,
  WALLET_COLUMNS,
  WALLET_NAMES,
  type WalletName,
} from '../domain/vocabulary.js';
import { badRequest, conflict, forbidden, HttpError, notFound, ValidationError } from '../http/errors.js';
import { perMinute } from '../http/rateLimit.js';
import {
  idText,
  likePattern,
  parse,
  queryEnum,
  queryInt,
  queryText,
  walletNameSchema,
} from '../http/validation.js';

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

export function userRoutes(app: FastifyInstance, ctx: AppContext) {
  const { sql, identity } = ctx;

  const INSERT_USER = `INSERT INTO users (id, email, name, role, signup_application, created_at, updated_at)
     VALUES (@id, @email, @name, @role, @signupApplication, @now, @now)`;

  app.post(
    '/user',
    { preHandler: app.auth.optional, config: perMinute(ctx.config.rateLimits.signUp) },
    async (request, reply) => {
      const body = parse(newUser, request.body);
      const caller = request.user;
      if (sql.one('SELECT 1 FROM users WHERE email = ?', body.email)) {
        throw conflict('An account with this e-mail already exists.');
      }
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
        sql.run(INSERT_USER, {
          id: uid,
          email: body.email,
          name: body.name,
          role: 'CUSTOMER',
          signupApplication: body.signupApplication,
          now: now(),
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
      const user = serializeUser(findUser(ctx, uid)!);
      let passwordResetLink: string | undefined;
      if (body.includePasswordResetLink && caller?.role === 'ADMIN') {
        passwordResetLink = await identity.passwordResetLink(body.email);
      }
      reply.code(201);
      return passwordResetLink ? { ...user, passwordResetLink } : user;
    },
  );

  app.get('/user/me', { preHandler: app.auth.required }, async (request) => {
    const user = userOf(request);
    return serializeUser(findUser(ctx, user.id)!, user);
  });

  app.patch('/user/me', { preHandler: app.auth.required }, async (request) => {
    const changes = parse(ownChanges, request.body);
    const user = userOf(request);
    if (changes.name !== undefined) {
      sql.run('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', changes.name, now(), user.id);
    }
    return serializeUser(findUser(ctx, user.id)!, user);
  });

  app.delete('/user/me', { preHandler: app.auth.required }, async (request, reply) => {
    const user = userOf(request);
    // The identity goes first: once it is gone no token can reach the row, whatever happens next.
    await identity.deleteUser(user.id);
    ctx.sql.write(() => {
      sql.run('DELETE FROM users WHERE id = ?', user.id);
    });
    reply.code(204);
  });

  app.get('/user/me/payment-details', { preHandler: app.auth.required }, async (request) => {
    const query = parse(z.object({ walletName: queryEnum(WALLET_NAMES) }), request.query);
    const method = sql.one<{ holders_name: string | null; last4: string }>(
      'SELECT holders_name, last4 FROM payment_methods WHERE user_id = ? AND wallet_name = ?',
      userOf(request).id,
      query.walletName ?? 'walletBalance',
    );
    if (!method) throw notFound('No card is set up yet.');
    return method.holders_name
      ? { holdersName: method.holders_name, last4: method.last4 }
      : { last4: method.last4 };
  });

  app.get('/user', { preHandler: app.auth.admin }, async (request) => {
    const query = parse(userList, request.query);
    const where: string[] = [];
    const params: unknown[] = [];
    if (query.q) {
      where.push("(name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')");
      const like = likePattern(query.q);
      params.push(like, like);
    }
    if (query.role) {
      where.push('role = ?');
      params.push(query.role);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const order = query.sortBy === 'email' ? 'email' : 'name COLLATE NOCASE';
    const rows = sql.all<UserRow>(
      `SELECT * FROM users ${clause} ORDER BY ${order}, id LIMIT ? OFFSET ?`,
      ...params,
      query.limit ?? 50,
      query.offset ?? 0,
    );
    const count = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM users ${clause}`, ...params)!.n;
    return { items: rows.map((row) => serializeUser(row, userOf(request))), count };
  });

  app.get('/user/:id', { preHandler: app.auth.required }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const caller = userOf(request);
    if (caller.role !== 'ADMIN' && caller.id !== id)
      throw forbidden('Only administrators may see other users.');
    const row = findUser(ctx, id);
    if (!row) throw notFound('User not found.');
    return serializeUser(row, caller);
  });

  app.patch('/user/:id', { preHandler: app.auth.admin }, async (request) => {
    const { id } = parse(z.object({ id: idText }), request.params);
    const changes = parse(adminChanges, request.body);
    const row = findUser(ctx, id);
    if (!row) throw notFound('User not found.');
    if (changes.role === 'CUSTOMER' && id === userOf(request).id) {
      throw badRequest('You cannot take away your own administrator role.');
    }
    ctx.sql.write(() => {
      const at = now();
      if (changes.name !== undefined)
        sql.run('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', changes.name, at, id);
      if (changes.role !== undefined)
        sql.run('UPDATE users SET role = ?, updated_at = ? WHERE id = ?', changes.role, at, id);
      if (changes.credit) {
        const column = WALLET_COLUMNS[changes.credit.walletName as WalletName];
        sql.run(
          `UPDATE users SET ${column} = ${column} + ?, updated_at = ? WHERE id = ?`,
          changes.credit.amount,
          at,
          id,
        );
        sql.run(
          `INSERT INTO wallet_top_ups (id, user_id, wallet_name, amount, payment_method_type, created_at)
             VALUES (?, ?, ?, ?, 'admin', ?)`,
          newId(),
          id,
          changes.credit.walletName,
          changes.credit.amount,
          at,
        );
      }
    });
    return serializeUser(findUser(ctx, id)!, userOf(request));
  });
}
