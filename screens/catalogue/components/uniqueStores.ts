import type { Store } from '@/api/store/types';

/** The stores in answer order, each id once (its first entry stays). */
export function uniqueStores(stores: Store[] | undefined): Store[] {
  const seen = new Set<string>();
  return (stores ?? []).filter((store) => {
    if (seen.has(store.id)) return false;
    seen.add(store.id);
    return true;
  });
}
