import type { VideoPlayer, VideoView } from 'expo-video';

/**
 * In the browser the view's video element is started itself: the player's play() starts only the
 * elements mounted at that moment and drops their answer, so a clip taken off the page before it
 * starts (a wait that ends at once) would reject unheard. Such a clip, or one the browser will not
 * start, keeps its still frame.
 */
export async function playClip(player: VideoPlayer, view: VideoView | null): Promise<void> {
  const element = view?.nativeRef.current as HTMLVideoElement | null | undefined;
  if (!element) {
    player.play();
    return;
  }
  await element.play().catch(() => undefined);
}
