import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { ToastProvider } from '@/components/toast/ToastProvider';
import '@/constants/namedStyles';
import { settings } from '@/constants/settings';
import { buildTheme } from '@/constants/theme';
import { AlertHost } from '@/platform/alert';
import { PaymentSheetHost, StripeProvider } from '@/platform/paymentSheet';

import { AuthContextProvider } from './auth/AuthContext';
import { FONT_FACES } from './fonts';
import { linking, paymentReturnUrlScheme } from './linking';
import { preloadLaterScreens } from './lazyScreens';
import { createAppQueryClient } from './queryClient';
import { RoutesWrapper } from './RoutesWrapper';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function App() {
  const [queryClient] = useState(createAppQueryClient);
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const fontsSettled = fontsLoaded || fontError !== null;

  useEffect(() => {
    // Without the fonts the app still works in the system face; never keep the splash up for it.
    if (fontsSettled) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled]);

  useEffect(() => {
    // In the browser the later screens are a file of their own: it loads while the guest looks at
    // the first screen, so a tap opens its screen at once.
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => preloadLaterScreens().catch(() => undefined), 1000);
    return () => clearTimeout(timer);
  }, []);

  const theme = useMemo(() => buildTheme({ fontsLoaded }), [fontsLoaded]);

  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <QueryClientProvider client={queryClient}>
          <AuthContextProvider>
            <StripeProvider
              publishableKey={settings.STRIPE_PUBLISHABLE_KEY}
              urlScheme={paymentReturnUrlScheme()}
            >
              <ThemeProvider theme={theme}>
                <ToastProvider>
                  <RoutesWrapper />
                  <PaymentSheetHost />
                  <AlertHost />
                </ToastProvider>
              </ThemeProvider>
            </StripeProvider>
          </AuthContextProvider>
        </QueryClientProvider>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
