/*
 * Fixed examples of the text parseHttpError gives for a failure. Most cases go through
 * httpFailure, which builds an Axios error with or without a response; the others pass ordinary
 * errors. Together they pin down the order of choice: validation fields, then the body's message,
 * then 'Network Error', with the fallback kept for failures from elsewhere.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { parseHttpError } from '../httpError';

const config = { headers: new AxiosHeaders() };

const httpFailure = (status?: number, data?: unknown) => {
  // Leaving out the status leaves out the response too, as when a request got no answer.
  const response = status
    ? ({ status, statusText: '', data, headers: {}, config } as AxiosResponse)
    : undefined;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response);
};

describe('parseHttpError', () => {
  it.each<[string, unknown, string]>([
    [
      'validation errors: each field as words with its first text, in map order',
      httpFailure(400, {
        message: 'Validation error',
        errors: { walletName: ['is required', 'is unknown'], first_name: ['is too long'] },
      }),
      'Wallet Name: is required, First Name: is too long',
    ],
    ['validation error with an empty map', httpFailure(400, { message: 'Validation error', errors: {} }), ''],
    ['validation error without a map', httpFailure(400, { message: 'Validation error' }), 'Validation error'],
    [
      'a 404 with the backend message',
      httpFailure(404, { message: 'Dispenser not found' }),
      'Dispenser not found',
    ],
    ['the same 404 without a body', httpFailure(404, ''), 'Network Error'],
    ['a 500 with an empty message', httpFailure(500, { message: '' }), 'Network Error'],
    ['no response at all', httpFailure(), 'Network Error'],
    ['a failure that is not the HTTP client’s', new TypeError('x is undefined'), 'x is undefined'],
  ])('%s', (_name, failure, expected) => {
    expect(parseHttpError(failure)).toBe(expected);
  });

  it('uses a non-empty fallback only for failures that are not HTTP-client failures', () => {
    expect(parseHttpError(new Error('boom'), 'Something went wrong')).toBe('Something went wrong');
    // An empty fallback is treated like a missing one, so the error's own message comes through.
    expect(parseHttpError(new Error('boom'), '')).toBe('boom');
    expect(parseHttpError(httpFailure(400, { message: 'No card' }), 'fallback')).toBe('No card');
  });
});
