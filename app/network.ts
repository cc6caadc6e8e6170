import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { watchSystemNetwork } from '@/platform/networkState';

/**
 * Hands the system's network state to the query cache, which pauses what needs the backend while
 * offline and goes on when the network is back. Called once, at start.
 */
export function watchNetwork(): void {
  onlineManager.setEventListener((setOnline) => watchSystemNetwork(setOnline));
}

const isOnlineNow = () => onlineManager.isOnline();
const subscribe = (listener: () => void) => onlineManager.subscribe(listener);

/** Whether the device has a network, re-rendered when that changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnlineNow, isOnlineNow);
}
