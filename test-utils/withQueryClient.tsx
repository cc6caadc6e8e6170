import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

/** A screen inside a query cache, for renderScreen. */
export function withQueryClient(queryClient: QueryClient, Screen: ComponentType) {
  return function ScreenWithQueries() {
    return (
      <QueryClientProvider client={queryClient}>
        <Screen />
      </QueryClientProvider>
    );
  };
}
