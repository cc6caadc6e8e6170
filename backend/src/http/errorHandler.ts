import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { NO_ACCOUNT } from '../auth/plugin.js';
import { BusyError } from '../db/database.js';
import { isDatabaseUnavailable, RETRY_AFTER_OUTAGE_SECONDS } from '../db/unavailable.js';
import { DomainError, type RefusalKind } from '../domain/errors.js';
import { HttpError } from './errors.js';

export const STATUS_OF: Record<RefusalKind, number> = {
  invalid: 400,
  signInNeeded: 401,
  declined: 402,
  notAllowed: 403,
  notFound: 404,
  conflict: 409,
  keyReused: 422,
  limitReached: 422,
  providerFailed: 502,
};

const body = (message: string, errors?: Record<string, string[]>) =>
  errors ? { message, errors } : { message };

/**
 * The one place where failures become answers: validation refusals, the domain's refusals by
 * kind, HTTP errors of our own, and the database's outages. `accountExists` tells a request whose
 * account was deleted while it ran from a fault.
 */
export function errorHandler(accountExists: (id: string) => Promise<boolean>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      const errors: Record<string, string[]> = {};
      for (const issue of error.validation) {
        const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.') || 'body';
        (errors[field] ??= []).push(issue.message ?? 'Is not valid');
      }
      reply.code(400).send({ message: 'Validation error', errors });
      return;
    }
    const known =
      error instanceof DomainError
        ? { status: STATUS_OF[error.kind], errors: error.fields }
        : error instanceof HttpError
          ? { status: error.statusCode, errors: error.errors }
          : undefined;
    if (known) {
      // A 5xx of our own names what went wrong with a service behind us: kept for the operators.
      if (known.status >= 500) request.log.warn({ err: error.cause }, error.message);
      reply.code(known.status).send(body(error.message, known.errors));
      return;
    }
    if (error instanceof BusyError) {
      request.log.warn('database busy');
      reply
        .code(503)
        .header('retry-after', '1')
        .send({ message: 'We are very busy right now. Please try again.' });
      return;
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_OUTAGE_SECONDS))
        .send({ message: 'The service is briefly unavailable. Please try again in a few seconds.' });
      return;
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      reply.code(status).send({ message: (error as Error).message });
      return;
    }
    const failed = () => {
      request.log.error({ err: error }, 'request failed');
      reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
    };
    const user = request.user;
    if (!user) return failed();
    // An account deleted while its own request ran leaves that request without its row (a foreign
    // key fails, a row is missing): its sign-in has ended, which is no fault here.
    return accountExists(user.id).then(
      (exists) => {
        if (exists) return failed();
        request.log.info({ err: error }, 'the account was deleted while its request ran');
        reply.code(401).send({ message: NO_ACCOUNT });
      },
      () => failed(),
    );
  };
}
