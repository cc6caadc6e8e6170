import { act } from '@testing-library/react-native';

/**
 * Under fake timers: lets pending promises and zero-delay timers run (the query cache hands its
 * answers on through one), without moving the clock for animations and toasts.
 */
export const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
