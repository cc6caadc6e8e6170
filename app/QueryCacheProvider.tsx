import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';

import { persistOptions } from './queryPersistence';

/**
 * The query cache with what was kept on the device: restored before the screens' queries start, so
 * the kept answers show at once and nothing is asked twice; then ratings that waited for the
 * network are sent (at once when online, else once the network is back).
 */
export function QueryCacheProvider({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={persistOptions}
      // Not waited for: offline the waiting ratings would hold the screens' queries back.
      onSuccess={() => void client.resumePausedMutations()}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
