import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

// The app never sends probes of its own: the system's word is enough, and the backend's own
// answers (or their absence) tell the rest. Android checks that the network reaches the internet
// itself; elsewhere only "no network at all" counts as offline.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Offline only when the system says so; a state not known yet counts as online. */
export function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  if (state.isConnected === false) return false;
  return !(Platform.OS === 'android' && state.isInternetReachable === false);
}

/**
 * Hands the system's network state to the query cache, which pauses what needs the backend while
 * offline and goes on when the network is back. Called once, at start.
 */
export function watchNetwork(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isOnlineState(state))),
  );
}

const isOnlineNow = () => onlineManager.isOnline();
const subscribe = (listener: () => void) => onlineManager.subscribe(listener);

/** Whether the device has a network, re-rendered when that changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnlineNow, isOnlineNow);
}
