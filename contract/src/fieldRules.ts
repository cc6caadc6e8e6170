// The rules that the app's account and wallet forms share with the backend's schemas: the same
// limits, refused with the same words. A small module of its own, as the app's first screen
// takes it.

export const FIELD_RULES = {
  EMAIL: { INVALID: 'Must be a valid email' },
  PASSWORD: { MIN_LENGTH: 8, TOO_SHORT: 'Password must be at least 8 characters' },
  NAME: { REQUIRED: 'Name is required' },
  /** A wallet top-up, in euro cents. */
  TOP_UP: {
    MIN_CENTS: 200,
    MAX_CENTS: 99_900,
    TOO_SMALL: 'Minimum top-up amount is €2',
    TOO_LARGE: 'Maximum top-up amount is €999',
  },
} as const;
