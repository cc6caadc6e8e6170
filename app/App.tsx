import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { requestService } from '@/api/RequestService';
import { NetworkFrame } from '@/components/offline/NetworkFrame';
import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { ToastProvider } from '@/components/toast/ToastProvider';
import '@/constants/namedStyles';
import { settings } from '@/constants/settings';
import { buildTheme } from '@/constants/theme';
import { AlertHost } from '@/platform/alert';
import { PaymentSheetHost, PaymentSheetProvider } from '@/platform/paymentSheet';

import { AuthContextProvider } from './auth/AuthContext';
import { sessionTokens } from './auth/sessionTokens';
import { readFirstScreen, useFirstScreen } from './firstScreen';
import { FONT_FACES } from './fonts';
import { linking, paymentReturnUrlScheme } from './linking';
import { watchNetwork } from './network';
import { loadCardSheet, preloadLaterScreens } from './lazyScreens';
import { LaterPurchaseCheck } from './LaterPurchaseCheck';
import { createAppQueryClient } from './queryClient';
import { QueryCacheProvider } from './QueryCacheProvider';
import { RoutesWrapper } from './RoutesWrapper';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
watchNetwork();

// Before any screen asks for data: requests carry the session's token and renew it on a 401.
requestService.setTokenSource(sessionTokens);

// Read while the rest of the app starts: in the browser the answer is in before the first render,
// so a first-time guest gets the slides at once and never the dashboard first.
const firstScreenRead = readFirstScreen();

// Without starting values the safe-area provider draws nothing until it has measured, which in
// the browser is one more render before the first screen. The browser has no starting values (the
// page is not drawn under its bars); measured values that differ replace these at once.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export default function App() {
  const [queryClient] = useState(createAppQueryClient);
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const fontsSettled = fontsLoaded || fontError !== null;
  const firstScreen = useFirstScreen(firstScreenRead);

  useEffect(() => {
    // Without the fonts the app still works in the system face; never keep the splash up for it.
    if (fontsSettled && firstScreen) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled, firstScreen]);

  useEffect(() => {
    // In the browser the later screens are a file of their own: it loads while the guest looks at
    // the first screen, so a tap opens its screen at once.
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => preloadLaterScreens().catch(() => undefined), 1000);
    return () => clearTimeout(timer);
  }, []);

  const theme = useMemo(() => buildTheme({ fontsLoaded }), [fontsLoaded]);

  // Only on a phone, behind the splash, can the mark take a moment to read.
  if (!firstScreen) return null;

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer linking={linking}>
        <QueryCacheProvider client={queryClient}>
          <AuthContextProvider>
            <PaymentSheetProvider
              publishableKey={settings.STRIPE_PUBLISHABLE_KEY}
              urlScheme={paymentReturnUrlScheme()}
              loadLocalSheet={loadCardSheet}
            >
              <ThemeProvider theme={theme}>
                <ToastProvider>
                  <NetworkFrame>
                    <RoutesWrapper firstScreen={firstScreen} />
                  </NetworkFrame>
                  <LaterPurchaseCheck />
                  <PaymentSheetHost />
                  <AlertHost />
                </ToastProvider>
              </ThemeProvider>
            </PaymentSheetProvider>
          </AuthContextProvider>
        </QueryCacheProvider>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
