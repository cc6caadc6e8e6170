import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView } from 'expo-video';

import logoClip from '@/assets/video/logo.mp4';
import { resolveColor, units } from '@/constants/theme';
import { playClip } from '@/platform/playClip';

import { Text } from './Text';

/** Once shown, the wait stays up at least this long, so a quick answer never flashes it. */
export const LOADING_SCREEN_MIN_MS = 1000;

/** Full-screen wait while a long action runs. */
export function LoadingScreen() {
  // Muted, so browsers let it start without a tap.
  const player = useVideoPlayer(logoClip, (p) => {
    p.loop = true;
    p.muted = true;
  });
  const view = useRef<VideoView>(null);
  // Started once the view is mounted (its effect runs before this one): on the web the player
  // starts only the video elements it has at that moment, and a new one joins paused.
  useEffect(() => {
    void playClip(player, view.current);
  }, [player]);
  return (
    <View style={styles.screen} accessibilityRole="progressbar" accessibilityLabel="Just one second...">
      {/* Edge to edge: the white screen shows behind the status bar. */}
      <StatusBar style="dark" />
      <VideoView
        ref={view}
        player={player}
        style={styles.clip}
        contentFit="contain"
        nativeControls={false}
        playsInline
      />
      <Text bold size="2xl" color="black" style={styles.text}>
        Just one second...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: resolveColor('white'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  clip: { width: 120, height: 120 },
  text: { marginTop: units(4) },
});
