import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';

import { persistOptions } from './queryPersistence';

/**
 * The query cache with what was kept on the device: restored before the screens' queries start, so
 * the kept answers show at once. A kept answer counts as stale, so each screen still asks for its
 * own as it would without one (offline the asking waits for the network). Then the ratings that
 * waited for the network are sent, at once when online, else once it is back.
 */
export function QueryCacheProvider({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={persistOptions}
      onSuccess={() => {
        void client.invalidateQueries({ refetchType: 'none' });
        // Not waited for: offline the waiting ratings would hold the screens' queries back.
        void client.resumePausedMutations();
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
