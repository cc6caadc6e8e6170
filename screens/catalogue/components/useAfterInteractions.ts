import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// Should the end of the transition never be reported, the screen still shows after this long.
const LONGEST_TRANSITION_MS = 1000;

/**
 * Off until the screen's opening transition is over, then on for good. The navigator reports the
 * end of the transition; the web build has no transitions, so there the next frame will do.
 */
export function useAfterInteractions(): boolean {
  const navigation = useNavigation();
  const [finishedInteractions, setFinished] = useState(false);

  useEffect(() => {
    if (finishedInteractions) return undefined;
    const finish = () => setFinished(true);
    if (Platform.OS === 'web') {
      const frame = requestAnimationFrame(finish);
      return () => cancelAnimationFrame(frame);
    }
    const stop = navigation.addListener(
      'transitionEnd' as never,
      (event: { data?: { closing?: boolean } }) => {
        if (!event.data?.closing) finish();
      },
    );
    const fallback = setTimeout(finish, LONGEST_TRANSITION_MS);
    return () => {
      stop();
      clearTimeout(fallback);
    };
  }, [navigation, finishedInteractions]);

  return finishedInteractions;
}
