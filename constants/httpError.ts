import { isAxiosError } from 'axios';

import { fieldNameAsWords } from './text';

type ErrorBody = { message?: unknown; errors?: Record<string, unknown> };

const bodyOf = (data: unknown): ErrorBody | undefined =>
  data !== null && typeof data === 'object' ? (data as ErrorBody) : undefined;

const firstText = (texts: unknown): string =>
  Array.isArray(texts) ? String(texts[0] ?? '') : String(texts ?? '');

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
    if (error.request) return 'Network Error';
  }
  if (fallback) return fallback;
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}
