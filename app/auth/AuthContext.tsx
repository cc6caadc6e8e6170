import { useQueryClient } from '@tanstack/react-query';
import type { AuthCredential, UserCredential } from 'firebase/auth';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { forgetPersistedCache } from '@/app/queryPersistence';

import { identity, type IdentityUser } from './identity';
import {
  loadAuthTokenFromSecureStore,
  removeAuthTokenFromSecureStore,
  saveAuthTokenInSecureStore,
} from './secureStore';
import { sessionTurn } from './sessionTurn';

export type AuthState = {
  isAuthenticated: boolean;
  isLoadingAuth: boolean;
  token: string;
  refreshToken: string;
  login: (email: string, password: string) => Promise<UserCredential | void>;
  loginWithCredential: (credential: AuthCredential) => Promise<UserCredential | void>;
  logout: () => Promise<void>;
  signup: (email: string, password: string) => Promise<UserCredential | void>;
  resetPassword: (email: string) => Promise<void>;
  updateUserPassword: (password: string) => Promise<void>;
};

const done = () => Promise.resolve();

const isNetworkFailure = (failure: unknown) =>
  (failure as { code?: unknown } | null)?.code === 'auth/network-request-failed';

const AuthContext = createContext<AuthState>({
  isAuthenticated: false,
  isLoadingAuth: true,
  token: '',
  refreshToken: '',
  login: done,
  loginWithCredential: done,
  logout: done,
  signup: done,
  resetPassword: done,
  updateUserPassword: done,
});

export const useAuth = () => useContext(AuthContext);

export function AuthContextProvider({ children }: { children: React.ReactNode }) {
  const queryClient = useQueryClient();
  const [isLoadingAuth, setIsLoadingAuth] = useState(true);
  const [hasStoredToken, setHasStoredToken] = useState(false);
  const [token, setToken] = useState('');
  const [refreshToken, setRefreshToken] = useState('');

  // Reads of the stored token may finish out of order; each is applied only after every
  // read started before it, so the last one started always decides.
  const appliedReads = useRef<Promise<void>>(Promise.resolve());

  const refreshAuthState = useCallback((load = loadAuthTokenFromSecureStore): Promise<void> => {
    const read = load().then(
      (stored) => ({ ok: true as const, stored }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const applied = appliedReads.current.then(async () => {
      const result = await read;
      // A read that fails counts as finding no token, so the session never hangs in loading.
      const stored = result.ok ? result.stored : undefined;
      setToken(stored ?? '');
      setHasStoredToken(Boolean(stored));
      setIsLoadingAuth(false);
      if (!result.ok) throw result.error;
    });
    appliedReads.current = applied.catch(() => undefined);
    return applied;
  }, []);

  // The handling of a sign-in report stops once a later one or a logout has begun.
  const runLogout = useCallback(async () => {
    sessionTurn.next();
    // A failed delete must not leave the session half logged out.
    const deleted = await removeAuthTokenFromSecureStore().then(
      () => true,
      () => false,
    );
    // Signed out before the cache empties: a screen still shown would otherwise ask for its data
    // again at once, without a token. A token that could not be deleted belongs to nobody now.
    await refreshAuthState(deleted ? undefined : async () => undefined).catch(() => undefined);
    setToken('');
    setRefreshToken('');
    queryClient.clear();
    // What was kept on the device goes too, ratings still waiting for the network with it.
    await forgetPersistedCache().catch(() => undefined);
    await identity.signOut();
  }, [queryClient, refreshAuthState]);

  useEffect(() => {
    const handleSignedIn = (user: IdentityUser) => {
      const turn = sessionTurn.next();
      const current = () => sessionTurn.current() === turn;
      (async () => {
        try {
          const idToken = await user.getIdToken(false);
          if (!current()) return;
          setToken(idToken);
          setRefreshToken(user.refreshToken);
          await saveAuthTokenInSecureStore(idToken);
          if (current()) await refreshAuthState();
        } catch (failure) {
          // Offline an expired token cannot be renewed. The session goes on with the stored one
          // (the request service renews it when the backend refuses it) and keeps what the device
          // holds for it, ratings waiting for the network among them.
          if (isNetworkFailure(failure)) return;
          if (current()) await runLogout().catch(() => undefined);
        }
      })();
      refreshAuthState().catch(() => undefined);
    };

    const handleSignedOut = () => {
      runLogout().catch(() => undefined);
    };

    return identity.onSignInStateChanged((user) => (user ? handleSignedIn(user) : handleSignedOut()));
  }, [refreshAuthState, runLogout]);

  const value = useMemo<AuthState>(
    () => ({
      isAuthenticated: hasStoredToken && !isLoadingAuth,
      isLoadingAuth,
      token,
      refreshToken,
      login: (email, password) => identity.signIn(email, password),
      loginWithCredential: (credential) => identity.signInWithCredential(credential),
      logout: () => runLogout(),
      signup: (email, password) => identity.createUser(email, password),
      resetPassword: (email) => identity.sendPasswordReset(email),
      updateUserPassword: (password) => identity.updatePassword(password),
    }),
    [hasStoredToken, isLoadingAuth, token, refreshToken, runLogout],
  );

  // The children show at once: until the identity service's first report the session reads as
  // loading, and what depends on who is signed in waits for that (see RoutesWrapper).
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
