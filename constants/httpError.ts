import { isAxiosError } from 'axios';

import { fieldNameAsWords } from './text';

type ErrorBody = { message?: unknown; errors?: Record<string, unknown> };

const bodyOf = (data: unknown): ErrorBody | undefined =>
  data !== null && typeof data === 'object' ? (data as ErrorBody) : undefined;

// Only texts and plain values read as text: anything else in an error body shows as nothing,
// never as "[object Object]" or as a failure of its own.
const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint'
      ? String(value)
      : '';

const firstText = (texts: unknown): string => asText(Array.isArray(texts) ? texts[0] : texts);

const describeFailure = (error: unknown): string => {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') return message;
  try {
    return String(message ?? error);
  } catch {
    return '';
  }
};

/** One line of text for a failed backend call. */
export function parseHttpError(error: unknown, fallback?: string): string {
  if (isAxiosError(error)) {
    const body = error.response ? bodyOf(error.response.data) : undefined;
    if (body?.message === 'Validation error') {
      if (!body.errors || typeof body.errors !== 'object') return 'Validation error';
      return Object.entries(body.errors)
        .map(([field, texts]) => `${fieldNameAsWords(field)}: ${firstText(texts)}`)
        .join(', ');
    }
    if (typeof body?.message === 'string' && body.message !== '') return body.message;
    if (!error.response && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT'))
      return 'The server took too long to answer. Please check your connection and try again.';
    if (error.request) return 'Network Error';
  }
  if (fallback) return fallback;
  return describeFailure(error);
}

/** The backend answered 404: what was asked for does not exist. */
export const isNotFound = (error: unknown): boolean => isAxiosError(error) && error.response?.status === 404;
