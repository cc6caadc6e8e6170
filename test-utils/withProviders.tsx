import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import { ToastProvider } from '@/components/toast/ToastProvider';

import { queryWrapper } from './queryClient';

/** A screen inside the query cache and the toast host, as the app's root puts it. */
export function withProviders(queryClient: QueryClient, Screen: ComponentType): ComponentType {
  const Wrapper = queryWrapper(queryClient);
  return function ScreenWithProviders() {
    return (
      <Wrapper>
        <ToastProvider>
          <Screen />
        </ToastProvider>
      </Wrapper>
    );
  };
}
