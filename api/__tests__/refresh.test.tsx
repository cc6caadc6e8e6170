import { useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';

import { invalidate, refetch, useRefreshingMutation } from '../refresh';

const log: string[] = [];
const slowFetch = (name: string) => async () => {
  log.push(`start ${name}`);
  await new Promise((resolve) => setTimeout(resolve, 5));
  log.push(`end ${name}`);
  return name;
};

function setup(callerFirst = false) {
  const wrapper = queryWrapper(createTestQueryClient());
  const hook = renderHook(
    () => {
      useQuery({ queryKey: ['wine-passport', 7], queryFn: slowFetch('wine 7') });
      useQuery({ queryKey: ['wine-passport', 8], queryFn: slowFetch('wine 8') });
      useQuery({ queryKey: ['wine-ratings', { limit: 10 }], queryFn: slowFetch('ratings') });
      return useRefreshingMutation(
        {
          mutationKey: ['rate'],
          mutationFn: async (wineId: number) => ({ winePassportId: wineId }),
          refresh: (result) => [
            refetch(['wine-passport', result.winePassportId]),
            invalidate(['wine-ratings']),
          ],
          callerFirst,
        },
        { onSuccess: (result) => void log.push(`caller ${result.winePassportId}`) },
      );
    },
    { wrapper },
  );
  return hook;
}

beforeEach(() => {
  log.length = 0;
});

describe('useRefreshingMutation', () => {
  it('runs each step to its end before the next, matching keys by prefix, and the caller last', async () => {
    const { result } = setup();
    await waitFor(() => expect(log.filter((entry) => entry.startsWith('end'))).toHaveLength(3));
    log.length = 0;

    await act(async () => {
      await result.current.mutateAsync(7);
    });

    expect(log).toEqual(['start wine 7', 'end wine 7', 'start ratings', 'end ratings', 'caller 7']);
  });

  it('calls the caller first when asked to', async () => {
    const { result } = setup(true);
    await waitFor(() => expect(log.filter((entry) => entry.startsWith('end'))).toHaveLength(3));
    log.length = 0;

    await act(async () => {
      await result.current.mutateAsync(8);
    });

    expect(log).toEqual(['caller 8', 'start wine 8', 'end wine 8', 'start ratings', 'end ratings']);
  });

  it('refreshes nothing and skips the caller when the change fails', async () => {
    const queryClient = createTestQueryClient();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const { result } = renderHook(
      () =>
        useRefreshingMutation(
          {
            mutationKey: ['x'],
            mutationFn: async () => Promise.reject(new Error('refused')),
            refresh: () => [invalidate(['wine-ratings'])],
          },
          { onSuccess, onError },
        ),
      { wrapper: queryWrapper(queryClient) },
    );
    const invalidateSpy = jest.spyOn(queryClient, 'invalidateQueries');

    await act(async () => {
      await result.current.mutateAsync().catch(() => undefined);
    });

    expect(onError).toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(invalidateSpy).not.toHaveBeenCalled();
  });
});
