import type { z } from 'zod';

import type {
  exportedPourAnswer,
  exportedRatingAnswer,
  myDataExportAnswer,
  newUserRequest,
  paymentDetailsAnswer,
  updateMeRequest,
  userAnswer,
  userChangesRequest,
  userListAnswer,
} from '@wine-vellora/contract/schemas/users';
import type { WalletName } from '@/constants/settings';
import type { UserRole, UserSortBy } from '@/constants/enums';

/** One balance field per wallet, in euro cents, named by the wallet name. */
export type WalletBalances = Partial<Record<WalletName, number>>;

export type User = z.infer<typeof userAnswer>;

/** The answer of "/user/me". */
export type CurrentUser = User;

export type PaymentDetails = z.infer<typeof paymentDetailsAnswer>;

export type UpdateMeRequest = z.input<typeof updateMeRequest>;

export type PaymentDetailsParams = { walletName: WalletName };

export type NewUserRequest = Required<z.input<typeof newUserRequest>>;

export type UserListParams = {
  q?: string;
  role?: UserRole;
  sortBy?: UserSortBy;
  limit?: number;
  offset?: number;
};

export type UserList = z.infer<typeof userListAnswer>;

export type UserChanges = z.input<typeof userChangesRequest>;

export type MyDataExportParams = { limit?: number; offset?: number };

/** One paid glass, as "Export my data" writes it: `choice` is the `id` of `POUR_SIZES`, `volume` ml, `price` whole euro cents. */
export type ExportedPour = z.infer<typeof exportedPourAnswer>;

export type ExportedRating = z.infer<typeof exportedRatingAnswer>;

/** One page of the user's own data; `nextOffset` is null on the last page. */
export type MyDataExportPage = z.infer<typeof myDataExportAnswer>;
