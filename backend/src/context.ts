import { randomFillSync } from 'node:crypto';
import type { IdentityService } from './auth/identity.js';
import type { Config } from './config.js';
import type { Store } from './db/database.js';
import type { Queryable } from './db/schema.js';
import type { LocalPaymentProvider } from './payments/local.js';
import type { UserRole } from './domain/vocabulary.js';
import type { PaymentProvider } from './payments/provider.js';

/** The signed-in user a request acts for, with the role it acts with. */
export interface AuthUser {
  id: string;
  email: string;
  name: string;
  role: UserRole;
}

export interface AppContext {
  /** The database; data functions take it, or a transaction opened on it. */
  db: Queryable;
  store: Store;
  config: Config;
  identity: IdentityService;
  payments: PaymentProvider;
  /** Set only while the local provider is selected; it enables the development payment endpoints. */
  localPayments?: LocalPaymentProvider;
}

export const now = () => new Date().toISOString();

// Random bytes are drawn a block at a time, each byte used once: drawn 16 at a time they cost more
// than the rest of a purchase's id.
const ID_BYTES = 16;
const pool = Buffer.alloc(ID_BYTES * 256);
let drawn = pool.length;

/** A UUID whose first bits are the time (version 7), so new rows land at the end of their index. */
export function newId(): string {
  if (drawn === pool.length) {
    randomFillSync(pool);
    drawn = 0;
  }
  const bytes = pool.subarray(drawn, (drawn += ID_BYTES));
  bytes.writeUIntBE(Date.now(), 0, 6);
  bytes[6] = (bytes[6] & 0x0f) | 0x70;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
