/**
 * Why the domain refuses a request. The one error handler turns each kind into an answer; the
 * domain itself knows nothing of status codes.
 */
export type RefusalKind =
  | 'invalid'
  | 'signInNeeded'
  | 'notAllowed'
  | 'notFound'
  | 'conflict'
  | 'declined'
  | 'keyReused'
  | 'limitReached'
  | 'providerFailed';

export abstract class DomainError extends Error {
  abstract readonly kind: RefusalKind;
  /** Per field, what is wrong with it; set only where the refusal names fields. */
  readonly fields?: Record<string, string[]>;
}

/** The request asks for something the rules do not allow as it stands. */
export class InvalidRequest extends DomainError {
  readonly kind = 'invalid';
}

/** Fields of the request are wrong, each with its reasons; shaped as a validation refusal. */
export class InvalidFields extends DomainError {
  readonly kind = 'invalid';
  constructor(readonly fields: Record<string, string[]>) {
    super('Validation error');
  }
}

/** What was asked for needs a signed-in user. */
export class SignInNeeded extends DomainError {
  readonly kind = 'signInNeeded';
}

/** The signed-in user may not do this. */
export class NotAllowed extends DomainError {
  readonly kind = 'notAllowed';
}

export class NotFound extends DomainError {
  readonly kind = 'notFound';
}

/** The request clashes with the current state (a taken name, a purchase still running). */
export class Conflict extends DomainError {
  readonly kind = 'conflict';
}

/** The card was declined. */
export class PaymentDeclined extends DomainError {
  readonly kind = 'declined';
}

/** A key of the client's was already used for another request. */
export class KeyReused extends DomainError {
  readonly kind = 'keyReused';
}

/** A limit of the guest's (the day's serving limit) stops the request. */
export class LimitReached extends DomainError {
  readonly kind = 'limitReached';
}

/** The payment provider behind us failed, or did not confirm what happened. */
export class ProviderFailed extends DomainError {
  readonly kind = 'providerFailed';
}

const REFUSALS: Record<RefusalKind, new (message: string) => DomainError> = {
  invalid: InvalidRequest,
  signInNeeded: SignInNeeded,
  notAllowed: NotAllowed,
  notFound: NotFound,
  conflict: Conflict,
  declined: PaymentDeclined,
  keyReused: KeyReused,
  limitReached: LimitReached,
  providerFailed: ProviderFailed,
};

/** The refusal of a kind, as a stored refusal is answered again. */
export const refusalOf = (kind: RefusalKind, message: string): DomainError => new REFUSALS[kind](message);
