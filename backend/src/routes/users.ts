import {
  newUserAnswer,
  newUserRequest,
  paymentDetailsAnswer,
  updateMeRequest,
  userAnswer,
  userChangesRequest,
  userListAnswer,
  userListQuery,
  walletQuery,
} from '@wine-vellora/contract/schemas/users';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { IdentityError } from '../auth/identity.js';
import { userOf } from '../auth/plugin.js';
import { newId, now, type AppContext } from '../context.js';
import { write } from '../db/database.js';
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
import { badRequest, conflict, forbidden, HttpError, notFound, ValidationError } from '../http/errors.js';
import { perMinute } from '../http/rateLimit.js';
import { bodyOf, idParams } from '../http/validation.js';

const identityMessages: Record<string, [number, string]> = {
  'auth/email-already-exists': [409, 'An account with this e-mail already exists.'],
  'auth/invalid-email': [400, 'Must be a valid email'],
  'auth/invalid-password': [400, 'Password must be at least 8 characters'],
};

/** Accounts: sign-up, the signed-in user's own record, and the administrators' user list. */
export const userRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { db, identity } = ctx;

  app.post(
    '/',
    {
      preValidation: app.auth.optional,
      config: perMinute(ctx.config.rateLimits.signUp),
      schema: { body: bodyOf(newUserRequest), response: { 201: newUserAnswer } },
    },
    async (request, reply) => {
      const { body } = request;
      const caller = request.user;
      if (await emailTaken(db, body.email)) throw conflict('An account with this e-mail already exists.');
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
        await insertUser(db, {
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
      const user = serializeUser((await userById(db, uid))!);
      let passwordResetLink: string | undefined;
      if (body.includePasswordResetLink && caller?.role === 'ADMIN') {
        passwordResetLink = await identity.passwordResetLink(body.email);
      }
      reply.code(201);
      return passwordResetLink ? { ...user, passwordResetLink } : user;
    },
  );

  app.get(
    '/me',
    { preValidation: app.auth.required, schema: { response: { 200: userAnswer } } },
    async (request) => {
      const user = userOf(request);
      return serializeUser((await userById(db, user.id))!, user);
    },
  );

  const patchMe = { body: bodyOf(updateMeRequest), response: { 200: userAnswer } };
  app.patch('/me', { preValidation: app.auth.required, schema: patchMe }, async (request) => {
    const changes = request.body;
    const user = userOf(request);
    if (changes.name !== undefined) await renameUser(db, user.id, changes.name, now());
    return serializeUser((await userById(db, user.id))!, user);
  });

  app.delete('/me', { preValidation: app.auth.required }, async (request, reply) => {
    const user = userOf(request);
    // The identity goes first: once it is gone no token can reach the row, whatever happens next.
    await identity.deleteUser(user.id);
    await deleteUser(db, user.id);
    reply.code(204);
  });

  const paymentDetails = { querystring: walletQuery, response: { 200: paymentDetailsAnswer } };
  app.get(
    '/me/payment-details',
    { preValidation: app.auth.required, schema: paymentDetails },
    async (request) => {
      const { query } = request;
      const method = await cardDetailsOf(ctx.db, userOf(request).id, query.walletName ?? 'walletBalance');
      if (!method) throw notFound('No card is set up yet.');
      return method.holders_name
        ? { holdersName: method.holders_name, last4: method.last4 }
        : { last4: method.last4 };
    },
  );

  const list = { querystring: userListQuery, response: { 200: userListAnswer } };
  app.get('/', { preValidation: app.auth.admin, schema: list }, async (request) => {
    const { query } = request;
    const { rows, count } = await userPage(db, query, query.limit ?? 50, query.offset ?? 0);
    return { items: rows.map((row) => serializeUser(row, userOf(request))), count };
  });

  app.get(
    '/:id',
    { preValidation: app.auth.required, schema: { params: idParams, response: { 200: userAnswer } } },
    async (request) => {
      const { id } = request.params;
      const caller = userOf(request);
      if (caller.role !== 'ADMIN' && caller.id !== id)
        throw forbidden('Only administrators may see other users.');
      const row = await userById(db, id);
      if (!row) throw notFound('User not found.');
      return serializeUser(row, caller);
    },
  );

  const patchUser = { params: idParams, body: bodyOf(userChangesRequest), response: { 200: userAnswer } };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patchUser }, async (request) => {
    const { id } = request.params;
    const changes = request.body;
    if (!(await userById(db, id))) throw notFound('User not found.');
    if (changes.role === 'CUSTOMER' && id === userOf(request).id) {
      throw badRequest('You cannot take away your own administrator role.');
    }
    await write(db, async (trx) => {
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
    return serializeUser((await userById(db, id))!, userOf(request));
  });
};
