// Native modules that have no usable mock of their own.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The NFC library throws at import without its native module: screens see a phone without NFC
// unless a test plays the reader.
jest.mock('@/platform/nfc', () => ({
  isNfcSupported: jest.fn(async () => false),
  readFirstNdefRecordPayload: jest.fn(async () => {
    throw new Error('NFC is not supported');
  }),
  cancelNfcRead: jest.fn(async () => undefined),
}));
// The network state's native module is missing under jest; tests set the state through the
// query cache's online manager.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Random ids come from Node's generator here; the native one is missing under jest.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    VideoView: (props: object) => require('react').createElement(View, { ...props, testID: 'video-view' }),
    useVideoPlayer: (_source: unknown, setup?: (player: object) => void) => {
      const player = { loop: false, muted: false, play: jest.fn(), pause: jest.fn() };
      setup?.(player);
      return player;
    },
  };
});

// Expo's fetch needs its native module; tests that talk to a real local server use Node's own.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch)
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });

// Links need a scheme and an execution environment, which a jest run does not have. A request a
// test leaves unanswered goes to a loopback port where nothing listens (the discard port), never
// to a backend that `npm start` may be running on this machine.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default;
  return {
    ...actual,
    __esModule: true,
    default: {
      ...constants,
      executionEnvironment: actual.ExecutionEnvironment.Standalone,
      expoConfig: {
        ...constants.expoConfig,
        scheme: 'winevellora',
        extra: { ...constants.expoConfig?.extra, API_URL: 'http://127.0.0.1:9' },
      },
    },
  };
});

// The stock icon font loads asynchronously and re-renders outside act; a glyph's name is enough here.
jest.mock('@expo/vector-icons', () => require('./test-utils/stockIconMock'));
jest.mock('@expo/vector-icons/Ionicons', () => require('./test-utils/stockIconMock'));
// The app's own set of the stock glyphs (components/icons/Ionicons.ts) is drawn the same way.
jest.mock('@expo/vector-icons/createIconSet', () => () => require('./test-utils/stockIconMock').default);

// The card-payment SDK needs its native module; its own mock draws a label in place of the
// provider's children, so the provider passes them through here.
jest.mock('@stripe/stripe-react-native', () => ({
  ...require('@stripe/stripe-react-native/jest/mock.js'),
  StripeProvider: ({ children }: { children: unknown }) => children,
}));
