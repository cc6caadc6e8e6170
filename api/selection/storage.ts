/*
 * Keeps four choices on the device, each under its own key. The readers share one helper that
 * turns a missing key into undefined, and the payment type and wallet name are also matched
 * against known values before they are returned. Storage failures reject to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PaymentType } from '@/api/payment/types';
import type { WalletName } from '@wine-vellora/contract/vocabulary';

// Choices that outlive a screen, and a logout: plain device storage, not the query cache.
const KEYS = {
  company: 'currentCompanyId',
  store: 'currentStoreId',
  paymentMethod: 'preferredPaymentMethod',
  walletName: 'currentWalletName',
} as const;

export const DEFAULT_COMPANY_ID: string | undefined = undefined;
export const DEFAULT_WALLET_NAME: WalletName = 'walletBalance';

/**
 * Types do not exist at run time, so stored text is checked against these lists. A new wallet name
 * missing here would be read back as the default.
 */
const WALLET_NAMES: readonly WalletName[] = ['walletBalance', 'hbVelloraBalance'];
const PAYMENT_TYPES: readonly PaymentType[] = ['regular', 'wallet'];

const read = async (key: string): Promise<string | undefined> =>
  (await AsyncStorage.getItem(key)) ?? undefined;

export const getCurrentCompanyId = () => read(KEYS.company);

/** An empty id forgets the company instead of storing it. */
export const setCurrentCompanyId = (id: string | null | undefined): Promise<void> =>
  id ? AsyncStorage.setItem(KEYS.company, id) : AsyncStorage.removeItem(KEYS.company);

export const getCurrentStoreId = () => read(KEYS.store);

export const setCurrentStoreId = (id: string): Promise<void> => AsyncStorage.setItem(KEYS.store, id);

export async function getPreferredPaymentMethod(): Promise<PaymentType | undefined> {
  const stored = await read(KEYS.paymentMethod);
  // Text outside the list, such as 'cash', finds no match and gives undefined.
  return PAYMENT_TYPES.find((type) => type === stored);
}

export const setPreferredPaymentMethod = (type: PaymentType): Promise<void> =>
  AsyncStorage.setItem(KEYS.paymentMethod, type);

export async function getWalletName(): Promise<WalletName> {
  const stored = await read(KEYS.walletName);
  return WALLET_NAMES.find((name) => name === stored) ?? DEFAULT_WALLET_NAME;
}

export const setCurrentWalletName = (name: WalletName): Promise<void> =>
  AsyncStorage.setItem(KEYS.walletName, name);
