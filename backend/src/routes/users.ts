/*
 * Connects account requests to the domain functions and shapes the accounts they return with
 * serializeUser. Sign-in is settled in preValidation, before the schema check: optional for
 * sign-up, required for one's own account and for reading one by id, administrators only for the
 * list and for changing a user by id. Apart from sign-up, the routes that return accounts also
 * hand the caller to serializeUser, so it knows who is looking.
 */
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
import { userOf } from '../auth/plugin.js';
import type { AppContext } from '../context.js';
import {
  cardDetails,
  changeOwnAccount,
  changeUser,
  deleteAccount,
  listUsers,
  ownAccount,
  signUp,
  userFor,
} from '../domain/users.js';
import { perMinute } from '../http/rateLimit.js';
import { serializeUser } from '../http/serializers.js';
import { bodyOf, idParams } from '../http/validation.js';

/** Accounts: sign-up, the signed-in user's own record, and the administrators' user list. */
export const userRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/',
    {
      preValidation: app.auth.optional,
      config: perMinute(ctx.config.rateLimits.signUp),
      schema: { body: bodyOf(newUserRequest), response: { 201: newUserAnswer } },
    },
    async (request, reply) => {
      // request.user may be undefined here, since sign-up needs no sign-in; passing it on tells
      // signUp whether somebody already signed in is creating the account.
      const { user, passwordResetLink } = await signUp(ctx, request.body, request.user, request.log);
      reply.code(201);
      // The link's key is added only when signUp returned one; otherwise the answer has no such
      // key.
      return passwordResetLink ? { ...serializeUser(user), passwordResetLink } : serializeUser(user);
    },
  );

  // Fastify prefers the fixed '/me' to '/:id', so 'me' never reaches the routes that take a user
  // id.
  app.get(
    '/me',
    { preValidation: app.auth.required, schema: { response: { 200: userAnswer } } },
    async (request) => {
      const user = userOf(request);
      return serializeUser(await ownAccount(ctx, user), user);
    },
  );

  const patchMe = { body: bodyOf(updateMeRequest), response: { 200: userAnswer } };
  app.patch('/me', { preValidation: app.auth.required, schema: patchMe }, async (request) => {
    const user = userOf(request);
    return serializeUser(await changeOwnAccount(ctx, user, request.body), user);
  });

  app.delete('/me', { preValidation: app.auth.required }, async (request, reply) => {
    await deleteAccount(ctx, userOf(request));
    // A 204 carries no body, which is why the handler returns nothing.
    reply.code(204);
  });

  const paymentDetails = { querystring: walletQuery, response: { 200: paymentDetailsAnswer } };
  app.get(
    '/me/payment-details',
    { preValidation: app.auth.required, schema: paymentDetails },
    async (request) => {
      const card = await cardDetails(ctx, userOf(request), request.query.walletName ?? 'walletBalance');
      // An empty or missing holder's name is dropped from the answer instead of being sent as a
      // blank.
      return card.holdersName ? { holdersName: card.holdersName, last4: card.last4 } : { last4: card.last4 };
    },
  );

  const list = { querystring: userListQuery, response: { 200: userListAnswer } };
  app.get('/', { preValidation: app.auth.admin, schema: list }, async (request) => {
    const { query } = request;
    const page = { limit: query.limit ?? 50, offset: query.offset ?? 0 };
    const { rows, count } = await listUsers(ctx, query, page);
    return { items: rows.map((row) => serializeUser(row, userOf(request))), count };
  });

  app.get(
    '/:id',
    { preValidation: app.auth.required, schema: { params: idParams, response: { 200: userAnswer } } },
    async (request) => {
      const caller = userOf(request);
      // The caller is used twice: userFor gets it along with the wanted id, and serializeUser gets
      // it as the viewer.
      return serializeUser(await userFor(ctx, caller, request.params.id), caller);
    },
  );

  const patchUser = { params: idParams, body: bodyOf(userChangesRequest), response: { 200: userAnswer } };
  app.patch('/:id', { preValidation: app.auth.admin, schema: patchUser }, async (request) => {
    const admin = userOf(request);
    return serializeUser(await changeUser(ctx, admin, request.params.id, request.body), admin);
  });
};
