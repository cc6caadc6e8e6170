import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every build-time setting the app reads. Values come from the environment (or .env, which
// expo loads) when the bundle is built; the app reads them through constants/settings.ts.
const SETTING_KEYS = [
  'API_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_MEASUREMENT_ID',
  'FIREBASE_AUTH_EMULATOR_URL',
  'STRIPE_PUBLISHABLE_KEY',
  'STRIPE_MERCHANT_DISPLAY_NAME',
  'APP_COMPANY_ID',
  'APP_WALLET_NAME',
  'ALLOW_CREDIT_CARDS',
  'SKIP_NFC_AND_SET_DISPENSER',
  'SIMULATED_DISPENSER_ID',
  'APP_SLUG',
  'WEBSHOP_URL',
  'SHARE_LINK_URL',
  'STICKER_LINK_URL',
] as const;

export default ({ config }: ConfigContext): ExpoConfig => {
  const slug = process.env.APP_SLUG || 'winevellora';
  // Phones hand the stickers' https addresses to the app (universal links, verified app links).
  const stickerHost = new URL(process.env.STICKER_LINK_URL || 'https://winevellora.example').host;
  const extra: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    // Runs in Node at build time, not in the bundle, so reading by name is fine here.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const value = process.env[key];
    if (value !== undefined && value !== '') extra[key] = value;
  }
  return {
    ...config,
    name: 'Wine Vellora',
    slug,
    scheme: slug,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: 'com.winevellora.app',
      supportsTablet: false,
      associatedDomains: [`applinks:${stickerHost}`],
    },
    android: {
      package: 'com.winevellora.app',
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: stickerHost, pathPrefix: '/tap' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      'expo-sharing',
      'expo-video',
      [
        'expo-splash-screen',
        { backgroundColor: '#000000', image: './assets/images/splash.png', imageWidth: 200 },
      ],
      [
        '@stripe/stripe-react-native',
        { merchantIdentifier: 'merchant.com.winevellora.app', enableGooglePay: false },
      ],
      ['react-native-nfc-manager', { nfcPermission: 'Scan the sticker on a wine dispenser' }],
    ],
    extra,
  };
};
