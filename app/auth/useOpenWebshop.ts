import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { webshopPageUrl, type WebshopSession } from '@/constants/webshop';

import { useAuth } from './AuthContext';

const openPage = (path: string, session: WebshopSession) =>
  Linking.openURL(webshopPageUrl(path, session)).catch(() => undefined);

/**
 * Opens a webshop page signed in with the guest's tokens. A tap in the moment before the session
 * is known (or while a signed-in session still waits for its refresh token) opens the page once
 * it is, so the shop never opens signed out for a guest who is signed in.
 */
export function useOpenWebshop() {
  const { isAuthenticated, isLoadingAuth, token, refreshToken } = useAuth();
  const isKnown = !isLoadingAuth && (!isAuthenticated || refreshToken !== '');
  const waitingPath = useRef<string | undefined>(undefined);

  useEffect(() => {
    const path = waitingPath.current;
    if (!isKnown || path === undefined) return;
    waitingPath.current = undefined;
    openPage(path, { token, refreshToken });
  }, [isKnown, token, refreshToken]);

  // Opened within the tap when it can be: a browser lets a page open a window only then.
  return (path: string) => {
    if (isKnown) openPage(path, { token, refreshToken });
    else waitingPath.current = path;
  };
}
