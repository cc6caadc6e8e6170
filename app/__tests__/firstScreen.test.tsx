/*
 * Checks how the stored onboarding mark picks the screen a launch opens on, and when that choice
 * reaches a component. The read is started first, outside React, and the hook is then given that
 * read, so a test can render it before or after the answer arrives.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ROUTES } from '@/constants/routes';
import { deferred } from '@/test-utils/renderScreen';

import { getSeenOnboardingFromSecureStore } from '../auth/secureStore';
import { readFirstScreen, useFirstScreen } from '../firstScreen';

jest.mock('../auth/secureStore', () => ({ getSeenOnboardingFromSecureStore: jest.fn() }));
const readMark = jest.mocked(getSeenOnboardingFromSecureStore);

describe('the first screen of a launch', () => {
  it.each([
    ['no mark: the slides', () => Promise.resolve(undefined), ROUTES.ONBOARDING],
    ['the mark: the dashboard', () => Promise.resolve('true'), ROUTES.DASHBOARD],
    ['an unreadable mark: the dashboard', () => Promise.reject(new Error('locked')), ROUTES.DASHBOARD],
  ])('%s', async (_what, answer, expected) => {
    readMark.mockImplementation(answer);
    // The third row rejects, yet the promise must still resolve: a failed read counts as a
    // returning guest, so a storage error does not block the launch.
    await expect(readFirstScreen().promise).resolves.toBe(expected);
  });

  it('is there on the first render once the read is in', async () => {
    readMark.mockResolvedValue(undefined);
    const read = readFirstScreen();
    await read.promise;
    // The read has already finished, and nothing is awaited between rendering and the assertion,
    // so the hook must return the screen without an intermediate undefined.
    const { result } = renderHook(() => useFirstScreen(read));
    expect(result.current).toBe(ROUTES.ONBOARDING);
  });

  it('is undefined until a slow read is in', async () => {
    const mark = deferred<string | undefined>();
    readMark.mockReturnValue(mark.promise);
    const read = readFirstScreen();
    const { result } = renderHook(() => useFirstScreen(read));
    expect(result.current).toBeUndefined();

    await act(async () => mark.resolve('true'));
    expect(result.current).toBe(ROUTES.DASHBOARD);
  });
});
