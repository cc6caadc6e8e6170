import type { WalletName } from '@/constants/settings';
import type { SignUpApplication, UserRole, UserSortBy } from '@/constants/enums';

/** One balance field per wallet, in euro cents, named by the wallet name. */
export type WalletBalances = Partial<Record<WalletName, number>>;

export type User = WalletBalances & {
  id: string;
  email: string;
  name: string;
  role: UserRole;
  signupApplication?: SignUpApplication;
  createdAt?: string;
  updatedAt?: string;
};

/** The answer of "/user/me". */
export type CurrentUser = User;

export type PaymentDetails = {
  holdersName?: string | null;
  last4: string;
};

export type UpdateMeRequest = { name?: string };

export type PaymentDetailsParams = { walletName: WalletName };

export type NewUserRequest = {
  email: string;
  password: string;
  name: string;
  signupApplication: SignUpApplication;
  includePasswordResetLink: boolean;
};

export type UserListParams = {
  q?: string;
  role?: UserRole;
  sortBy?: UserSortBy;
  limit?: number;
  offset?: number;
};

export type UserList = { items: User[]; count: number };

export type UserChanges = {
  name?: string;
  role?: UserRole;
  credit?: { walletName: WalletName; amount: number };
};

export type MyDataExportParams = { limit?: number; offset?: number };

/** One paid glass, as "Export my data" writes it. */
export type ExportedPour = {
  id: string;
  createdAt: string;
  storeName: string | null;
  wineName: string;
  wineVintage: string | null;
  /** The glass size, the `id` of `POUR_SIZES`. */
  choice: number;
  /** Millilitres. */
  volume: number;
  /** Whole euro cents. */
  price: number;
  paymentType: string;
};

export type ExportedRating = {
  id: string;
  wineName: string;
  wineVintage: string | null;
  rating: number;
  ratedAt: string;
};

/** One page of the user's own data; `nextOffset` is null on the last page. */
export type MyDataExportPage = {
  pours: ExportedPour[];
  ratings: ExportedRating[];
  nextOffset: number | null;
};
