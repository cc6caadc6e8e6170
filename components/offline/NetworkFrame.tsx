import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '@/app/network';

import { OfflineBanner } from './OfflineBanner';

const WindowInsetsContext = createContext<EdgeInsets | null>(null);

/**
 * The screens' frame: while offline the banner sits at the top and the screens start below it,
 * so it never covers a control. The tree below never changes shape, so no screen starts over
 * when the network comes and goes.
 */
export function NetworkFrame({ children }: { children: ReactNode }) {
  const isOnline = useIsOnline();
  const insets = useSafeAreaInsets();
  // The banner takes the status bar's room; the screens below it have none to leave.
  const screenInsets = useMemo(() => (isOnline ? insets : { ...insets, top: 0 }), [isOnline, insets]);
  return (
    <WindowInsetsContext.Provider value={insets}>
      <View style={styles.fill}>
        {!isOnline && (
          <View style={[styles.top, { paddingTop: insets.top }]}>
            <OfflineBanner announce />
          </View>
        )}
        <SafeAreaInsetsContext.Provider value={screenInsets}>
          <View style={styles.fill}>{children}</View>
        </SafeAreaInsetsContext.Provider>
      </View>
    </WindowInsetsContext.Provider>
  );
}

/** The window's own insets, for what is drawn over the whole window (sheets), banner or not. */
export function useWindowInsets(): EdgeInsets {
  const screenInsets = useSafeAreaInsets();
  return useContext(WindowInsetsContext) ?? screenInsets;
}

/** Gives what is drawn over the whole window the window's own insets again. */
export function WindowInsets({ children }: { children: ReactNode }) {
  const insets = useWindowInsets();
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { backgroundColor: 'black' },
});
