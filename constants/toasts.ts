import { parseHttpError } from './httpError';

export type ToastDescriptor = {
  id?: string;
  placement: 'top';
  width: '80%';
  maxWidth: '80%';
  alignSelf: 'center';
  duration: number;
  bgColor: string;
  title: string;
  description: string;
};

const base = {
  placement: 'top',
  width: '80%',
  maxWidth: '80%',
  alignSelf: 'center',
  duration: 3000,
} as const;

/** A failure of the identity service or the payment sheet: both carry a code and a message. */
export type CodedFailure = { code?: string; message?: string };

export const SUCCESS_TOAST = (text?: string): ToastDescriptor => ({
  ...base,
  bgColor: 'green.600',
  title: 'Success',
  description: text ?? '',
});

export const ERROR_TOAST = (error: CodedFailure): ToastDescriptor => ({
  ...base,
  bgColor: 'red.600',
  title: `Error: ${error.code ?? ''}`,
  description: error.message ?? '',
});

export const HTTP_ERROR_TOAST = (error: unknown): ToastDescriptor => ({
  ...base,
  bgColor: 'red.600',
  title: 'Error',
  description: parseHttpError(error),
});

/** At most one payment-sheet failure shows: a new one replaces the last. */
export const CARD_ERROR_TOAST_ID = 'card-error-toast';
