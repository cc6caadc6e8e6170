type Failure = { code?: unknown; message?: unknown };

const asFailure = (error: unknown): Failure =>
  error !== null && typeof error === 'object' ? (error as Failure) : {};

/** The failure's own text, for the error box. */
export function failureMessage(error: unknown): string {
  const { message } = asFailure(error);
  return typeof message === 'string' && message !== '' ? message : String(error);
}

const SIGN_IN_TEXTS: Record<string, string> = {
  'auth/user-not-found': 'User not found',
  'auth/wrong-password': 'Wrong password or email',
  // Projects with e-mail enumeration protection (the default for new ones) answer both a wrong
  // e-mail and a wrong password with this code.
  'auth/invalid-credential': 'Wrong password or email',
};

/** What the sign-in screen says about a failed sign-in. */
export function signInErrorText(error: unknown): string {
  const { code } = asFailure(error);
  return (typeof code === 'string' && SIGN_IN_TEXTS[code]) || failureMessage(error);
}

const CURRENT_PASSWORD_TEXTS: Record<string, string> = {
  'auth/wrong-password': 'That is not your current password. Please try again.',
  'auth/invalid-credential': 'That is not your current password. Please try again.',
  'auth/too-many-requests': 'Too many tries. Please wait a moment and try again.',
  'auth/network-request-failed': 'No connection. Please check your internet and try again.',
};

/** What the password confirmation says about a failed check, in words a guest reads. */
export function currentPasswordErrorText(error: unknown): string {
  const { code } = asFailure(error);
  return (
    (typeof code === 'string' && CURRENT_PASSWORD_TEXTS[code]) ||
    'Your password could not be checked. Please try again.'
  );
}
