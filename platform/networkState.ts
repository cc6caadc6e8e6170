import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

// The app never sends probes of its own: the system's word is enough, and the backend's own
// answers (or their absence) tell the rest. Android checks that the network reaches the internet
// itself; iOS only says whether there is a network at all.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Offline only when the system says so; a state not known yet counts as online. */
export function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  if (state.isConnected === false) return false;
  return !(Platform.OS === 'android' && state.isInternetReachable === false);
}

/** Calls `listener` with the system's network state now and at every change; gives the unsubscribe. */
export function watchSystemNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isOnlineState(state)));
}
