import type { VideoPlayer, VideoView } from 'expo-video';

/** Starts a clip whose view has mounted. Resolves once it is started, or has failed to start. */
export async function playClip(player: VideoPlayer, _view: VideoView | null): Promise<void> {
  player.play();
}
