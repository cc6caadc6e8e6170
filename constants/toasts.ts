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

/** What an action that needs the backend is called when it is refused offline. */
export const NEEDS_CONNECTION = {
  pour: 'Pouring',
  topUp: 'Adding funds',
  cardSetUp: 'Setting up a card',
  name: 'Changing your name',
  password: 'Changing your password',
  deletion: 'Deleting your account',
} as const;

export type ConnectedAction = keyof typeof NEEDS_CONNECTION;

/** One at a time: pressing again while it shows does not pile them up. */
export const OFFLINE_TOAST_ID = 'offline-toast';

export const OFFLINE_TOAST = (action: ConnectedAction): ToastDescriptor => ({
  ...base,
  id: OFFLINE_TOAST_ID,
  bgColor: 'backgroundSecondary',
  title: "You're offline",
  description: `${NEEDS_CONNECTION[action]} needs a connection.`,
});

/** The check of a purchase whose answer was lost: shown until its outcome replaces it. */
export const PURCHASE_CHECK_TOAST_ID = 'purchase-check-toast';

export const PURCHASE_CHECKING_TOAST: ToastDescriptor = {
  ...base,
  id: PURCHASE_CHECK_TOAST_ID,
  duration: Infinity,
  bgColor: 'backgroundSecondary',
  title: 'Checking your payment…',
  description: 'The answer to your last pour was lost on the way. Asking again.',
};

export const PURCHASE_PAID_TOAST = (glassName: string): ToastDescriptor => ({
  ...base,
  id: PURCHASE_CHECK_TOAST_ID,
  bgColor: 'green.600',
  title: 'Payment confirmed',
  description: `Your ${glassName} glass is paid. Enjoy your wine!`,
});

export const PURCHASE_UNCONFIRMED_TOAST: ToastDescriptor = {
  ...base,
  id: PURCHASE_CHECK_TOAST_ID,
  bgColor: 'red.600',
  title: 'Payment not confirmed',
  description: 'We could not confirm your last pour. Please check your payments before you pour again.',
};
