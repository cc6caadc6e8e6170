/**
 * Failures that carry their own HTTP status and optional messages per field, from which the error
 * handler builds the answer. The helper functions only create the error, so the caller has to
 * throw it; ValidationError fixes the status at 400.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in to continue.') => new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do this.') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export class ValidationError extends HttpError {
  constructor(errors: Record<string, string[]>) {
    super(400, 'Validation error', errors);
  }
}
