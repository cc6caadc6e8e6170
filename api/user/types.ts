import type { z } from 'zod';

import type {
  exportedPourAnswer,
  exportedRatingAnswer,
  myDataExportAnswer,
  myDataExportQuery,
  newUserAnswer,
  newUserRequest,
  paymentDetailsAnswer,
  updateMeRequest,
  userAnswer,
  userChangesRequest,
  userListAnswer,
  userListQuery,
  walletQuery,
} from '@wine-vellora/contract/schemas/users';

export type User = z.infer<typeof userAnswer>;

/** The answer of "/user/me"; each wallet's balance is the field named by its wallet name, in euro cents. */
export type CurrentUser = User;

/** Sign-up's answer. */
export type NewUser = z.infer<typeof newUserAnswer>;

export type PaymentDetails = z.infer<typeof paymentDetailsAnswer>;

export type UpdateMeRequest = z.input<typeof updateMeRequest>;

export type PaymentDetailsParams = z.infer<typeof walletQuery>;

/** Sign-up sends every field, the defaults too. */
export type NewUserRequest = Required<z.input<typeof newUserRequest>>;

export type UserListParams = z.infer<typeof userListQuery>;

export type UserList = z.infer<typeof userListAnswer>;

export type UserChanges = z.input<typeof userChangesRequest>;

export type MyDataExportParams = z.infer<typeof myDataExportQuery>;

/** One paid glass, as "Export my data" writes it: `choice` is its glass size, `volume` ml, `price` whole euro cents. */
export type ExportedPour = z.infer<typeof exportedPourAnswer>;

export type ExportedRating = z.infer<typeof exportedRatingAnswer>;

/** One page of the user's own data; `nextOffset` is null on the last page. */
export type MyDataExportPage = z.infer<typeof myDataExportAnswer>;
