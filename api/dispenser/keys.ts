/*
 * Builds the dispenser cache keys; lists, details and wine details have separate roots, so
 * refreshing one leaves the others alone.
 */
import { QUERY_KEYS } from '@/api/queryKeys';

import type { DispenserListParams } from './types';

export const dispenserKeys = {
  all: () => [QUERY_KEYS.dispensers] as const,
  list: (params: DispenserListParams) => [QUERY_KEYS.dispensers, params] as const,
  detail: (id: string) => [QUERY_KEYS.dispenser, id] as const,
  wineDetails: (id: string) => [QUERY_KEYS.dispenserWineDetails, id] as const,
};
