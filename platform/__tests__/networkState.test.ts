/*
 * Checks the rule that turns a system state into online or offline, then follows such states
 * through the listener that `watchNetwork` registers into TanStack Query's `onlineManager`. The
 * second part relies on NetInfo being a mock, whose recorded calls give the test that listener.
 */
import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { Platform } from 'react-native';

import { watchNetwork } from '@/app/network';

import { isOnlineState } from '../networkState';

describe('the phone network state', () => {
  // `Platform` is one shared object, so the value a row sets would otherwise carry over into later
  // tests.
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  // [system, connected, internet reachable, online]
  test.each([
    ['ios', true, null, true],
    ['ios', null, null, true],
    ['ios', false, false, false],
    // Without probes of the app's own, iOS reports the internet unreachable whenever connected.
    ['ios', true, false, true],
    ['android', true, true, true],
    ['android', true, false, false],
    ['android', false, null, false],
  ] as const)('%s, connected %s, reachable %s: online %s', (os, isConnected, isInternetReachable, online) => {
    Platform.OS = os;
    expect(isOnlineState({ isConnected, isInternetReachable })).toBe(online);
  });

  test('the system state reaches the query cache, and the app sends no probes of its own', () => {
    watchNetwork();
    const configure = jest.mocked(NetInfo.configure);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0][0].reachabilityShouldRun?.()).toBe(false);
    // The last listener registered is the one `watchNetwork` has just added.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    listener({ isConnected: false, isInternetReachable: false } as never);
    // Going offline first makes the later `true` a real change, since the manager starts out
    // online.
    expect(onlineManager.isOnline()).toBe(false);
    listener({ isConnected: true, isInternetReachable: null } as never);
    expect(onlineManager.isOnline()).toBe(true);
  });
});
