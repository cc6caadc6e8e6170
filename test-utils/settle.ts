import { act } from '@testing-library/react-native';

/**
 * Under fake timers: lets pending promises and the timers of the next few milliseconds run (the
 * query cache hands its answers on through them), in a few rounds, since an answer can start the
 * next request (the user's role, then the companies). Animations and toasts barely move.
 */
export const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await jest.advanceTimersByTimeAsync(1);
  });
