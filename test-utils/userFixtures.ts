import type { User } from '@/api/user/types';
import { SignUpApplication, UserRole } from '@/constants/enums';

/** A user as "/user/me" answers, with only what a test names changed. */
export const aUser = (fields: Partial<User> = {}): User => ({
  id: 'u1',
  email: 'ann@example.com',
  name: 'Ann',
  role: UserRole.CUSTOMER,
  signupApplication: SignUpApplication.WINE_VELLORA,
  walletBalance: 0,
  hbVelloraBalance: 0,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...fields,
});
