import type { WalletName } from '@wine-vellora/contract/vocabulary';
import Constants from 'expo-constants';

// Build-time settings, baked into the bundle by app.config.ts. Every other module reads them from here.
type Extra = Partial<Record<string, string>>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const read = (key: string): string | undefined => {
  const value = extra[key];
  return value === undefined || value === '' ? undefined : value;
};

export const settings = {
  API_URL: read('API_URL') ?? 'http://127.0.0.1:3000',
  FIREBASE_API_KEY: read('FIREBASE_API_KEY') ?? 'demo-api-key',
  FIREBASE_AUTH_DOMAIN: read('FIREBASE_AUTH_DOMAIN'),
  FIREBASE_PROJECT_ID: read('FIREBASE_PROJECT_ID') ?? 'demo-wine-vellora',
  FIREBASE_STORAGE_BUCKET: read('FIREBASE_STORAGE_BUCKET'),
  FIREBASE_MESSAGING_SENDER_ID: read('FIREBASE_MESSAGING_SENDER_ID'),
  FIREBASE_APP_ID: read('FIREBASE_APP_ID'),
  FIREBASE_MEASUREMENT_ID: read('FIREBASE_MEASUREMENT_ID'),
  /** Address of the identity-service emulator (development only); absent in production builds. */
  FIREBASE_AUTH_EMULATOR_URL: read('FIREBASE_AUTH_EMULATOR_URL'),
  STRIPE_PUBLISHABLE_KEY: read('STRIPE_PUBLISHABLE_KEY') ?? 'pk_test_local',
  STRIPE_MERCHANT_DISPLAY_NAME: read('STRIPE_MERCHANT_DISPLAY_NAME') ?? 'Wine Vellora',
  APP_COMPANY_ID: read('APP_COMPANY_ID'),
  APP_WALLET_NAME: (read('APP_WALLET_NAME') ?? 'walletBalance') as WalletName,
  ALLOW_CREDIT_CARDS: read('ALLOW_CREDIT_CARDS') === 'true',
  SKIP_NFC_AND_SET_DISPENSER: read('SKIP_NFC_AND_SET_DISPENSER') !== undefined,
  /** The dispenser id a simulated scan hands on. */
  SIMULATED_DISPENSER_ID: read('SIMULATED_DISPENSER_ID'),
  APP_SLUG: read('APP_SLUG') ?? 'winevellora',
  /** Base address of the webshop pages. */
  WEBSHOP_URL: (read('WEBSHOP_URL') ?? 'https://shop.winevellora.example').replace(/\/+$/, ''),
  /** The link guests share to invite friends. */
  SHARE_LINK_URL: read('SHARE_LINK_URL') ?? 'https://winevellora.example/app',
  /** The site of the addresses on the dispenser stickers (they end in "/tap?deviceCode=…&position=…"). */
  STICKER_LINK_URL: (read('STICKER_LINK_URL') ?? 'https://winevellora.example').replace(/\/+$/, ''),
} as const;

/**
 * How long the app waits for the backend's answer before taking it for lost. A card purchase's
 * charge may take the backend up to about 26 s (three tries at the card-payment service).
 */
export const REQUEST_TIMEOUT_MS = 30_000;
