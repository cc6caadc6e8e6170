import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType, ReactElement } from 'react';

import { ToastProvider } from '@/components/toast/ToastProvider';
// The local provider's sheet, which the app's payment sheet is in tests (a test may mock that adapter).
import { LocalCardSheet } from '@/components/paymentSheet/LocalCardSheet';
import {
  LocalPaymentSheetHost,
  LocalPaymentSheetProvider,
} from '@/components/paymentSheet/LocalPaymentSheetProvider';

import { queryWrapper } from './queryClient';

const loadLocalSheet = async () => LocalCardSheet;

/** The query cache, the card-payment sheet and the toast host, as the app's root nests them. */
export function providersWrapper(queryClient: QueryClient) {
  const Wrapper = queryWrapper(queryClient);
  return function Providers({ children }: { children: ReactElement }) {
    return (
      <Wrapper>
        <LocalPaymentSheetProvider publishableKey="pk_test_local" loadLocalSheet={loadLocalSheet}>
          <ToastProvider>
            {children}
            <LocalPaymentSheetHost />
          </ToastProvider>
        </LocalPaymentSheetProvider>
      </Wrapper>
    );
  };
}

/** A screen inside the app's providers; the screen's own props (route, navigation) pass through. */
export function withProviders<P extends object>(
  queryClient: QueryClient,
  Screen: ComponentType<P>,
): ComponentType<P> {
  const Providers = providersWrapper(queryClient);
  return function ScreenWithProviders(props: P) {
    return (
      <Providers>
        <Screen {...props} />
      </Providers>
    );
  };
}
