import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { QueryView } from '@/components/QueryView';
import { ViewContainer } from '@/components/ViewContainer';
import { resolveColor } from '@/constants/theme';

const NOT_LOADED = new Error('This screen could not be loaded. Check your connection and try again.');

/**
 * A screen whose code loads when it is first opened: on web an `import()` is a file of its own,
 * so the start-up bundle does not carry it. `preload` fetches it ahead of a tap. A failed load
 * shows its message with "Try again" and the back button, and the next try fetches anew.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  type Screen = M[K] extends ComponentType<infer P> ? ComponentType<P> : never;
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;

  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module[name] as ComponentType<object>),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyScreen(props: object) {
    const [state, setState] = useState<{ Screen?: ComponentType<object>; failed: boolean }>({
      Screen: loaded,
      failed: false,
    });
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (state.Screen) return;
      let shown = true;
      preload().then(
        (Screen) => shown && setState({ Screen, failed: false }),
        () => shown && setState({ failed: true }),
      );
      return () => {
        shown = false;
      };
    }, [state.Screen, attempt]);

    if (state.Screen) return <state.Screen {...props} />;
    if (!state.failed) return <View style={styles.pending} />;
    return (
      <ViewContainer>
        <QueryView
          query={{
            data: undefined,
            isPending: false,
            isError: true,
            error: NOT_LOADED,
            refetch: () => {
              setState({ failed: false });
              setAttempt((count) => count + 1);
            },
          }}
        >
          {() => null}
        </QueryView>
      </ViewContainer>
    );
  }
  LazyScreen.displayName = String(name);
  return Object.assign(LazyScreen as unknown as Screen, { preload });
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: resolveColor('black') },
});
