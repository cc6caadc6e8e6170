import type { IdentityService } from './auth/identity.js';
import type { Config } from './config.js';
import { Statements, type Db } from './db/database.js';
import type { LocalPaymentProvider } from './payments/local.js';
import type { PaymentProvider } from './payments/provider.js';

export interface AppContext {
  db: Db;
  sql: Statements;
  config: Config;
  identity: IdentityService;
  payments: PaymentProvider;
  /** Set only while the local provider is selected; it enables the development payment endpoints. */
  localPayments?: LocalPaymentProvider;
}

export const now = () => new Date().toISOString();
