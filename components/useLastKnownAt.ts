import type { QueryObserverResult } from '@tanstack/react-query';

import { useIsOnline } from '@/app/network';

/** When this run of the app began: an answer from before then was kept from an earlier run. */
const RUN_STARTED_AT = Date.now();

type AnswerTimes = Pick<QueryObserverResult, 'data' | 'dataUpdatedAt' | 'errorUpdatedAt'>;

/**
 * The time of a query's answer while that answer is not fresh from the backend: kept from an
 * earlier run and not fetched again since, shown while offline, or its last fetch failed.
 * Undefined while it is fresh, and while there is no answer.
 */
export function useLastKnownAt(query: AnswerTimes): number | undefined {
  const online = useIsOnline();
  if (query.data === undefined) return undefined;
  const fresh =
    online && query.dataUpdatedAt >= RUN_STARTED_AT && query.errorUpdatedAt <= query.dataUpdatedAt;
  return fresh ? undefined : query.dataUpdatedAt;
}
