import { useResourceQuery } from '@/api/query';
import { useRefreshingMutation } from '@/api/refresh';

import { paymentKeys } from './keys';
import { PaymentService } from './PaymentService';
import type { LocalCardSetupCompletion, LocalTopUpCompletion } from './types';

// Apart from the other payment hooks: only the local provider's card sheet uses these, and it
// loads after start, so they load with it. They ask at once even while the system reports no
// network (the cache would hold them back until it does), so the sheet always answers its screen.

const AT_ONCE = { networkMode: 'always' } as const;

// The sheet reads its intent once, as it opens: a failure ends the sheet, so it is not tried
// again, and the intent is forgotten with the sheet.
export const useLocalIntent = (clientSecret: string | undefined) =>
  useResourceQuery(
    paymentKeys.localIntent(clientSecret ?? ''),
    () => PaymentService.describeLocalIntent(clientSecret!),
    {},
    {
      enabled: clientSecret !== undefined,
      networkMode: 'always',
      retry: false,
      staleTime: Infinity,
      gcTime: 0,
    },
  );

// The sheet answers the screen that presented it; that screen refreshes what the payment changed.
export const useCompleteLocalTopUp = () =>
  useRefreshingMutation(
    {
      mutationKey: ['complete-local-top-up'],
      mutationFn: (completion: LocalTopUpCompletion) => PaymentService.completeLocalTopUp(completion),
    },
    AT_ONCE,
  );

export const useCompleteLocalCardSetup = () =>
  useRefreshingMutation(
    {
      mutationKey: ['complete-local-card-setup'],
      mutationFn: (completion: LocalCardSetupCompletion) => PaymentService.completeLocalCardSetup(completion),
    },
    AT_ONCE,
  );
