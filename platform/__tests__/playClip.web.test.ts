/*
 * Checks that the browser's clip start plays the view's own element and settles quietly, however
 * that element answers. One table feeds the fake element three answers to play(), and a separate
 * case passes no view, where the player is the fallback.
 */
import type { VideoPlayer, VideoView } from 'expo-video';

import { playClip } from '../playClip.web';

const aPlayer = () => ({ play: jest.fn() }) as unknown as VideoPlayer & { play: jest.Mock };
/**
 * `play` is a function so that a rejected promise arises only when it is called, with playClip
 * there to catch it.
 */
const aView = (play: () => Promise<void>) =>
  ({ nativeRef: { current: { play: jest.fn(play) } } }) as unknown as VideoView;

describe('web clip start', () => {
  // [case, what the element's play() answers]
  const answers: [string, () => Promise<void>][] = [
    ['starts', () => Promise.resolve()],
    // The wait ended before the clip started: the element left the page.
    [
      'is taken off the page first',
      () => Promise.reject(new DOMException('The play() request was interrupted', 'AbortError')),
    ],
    ['is refused by the browser', () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))],
  ];

  test.each(answers)('starts the view’s own element and settles when it %s', async (_, answer) => {
    const player = aPlayer();
    const view = aView(answer);
    await expect(playClip(player, view)).resolves.toBeUndefined();
    expect((view.nativeRef.current as { play: jest.Mock }).play).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
  });

  test('without an element yet, the player starts what it has', async () => {
    const player = aPlayer();
    await playClip(player, null);
    expect(player.play).toHaveBeenCalledTimes(1);
  });
});
