import type { AuthCredential, User } from 'firebase/auth';

import type { FirebaseIdentity } from './firebaseIdentity';

export type IdentityUser = Pick<User, 'uid' | 'email' | 'refreshToken' | 'getIdToken'>;

/** How long a failed load of the identity service's code waits before the next try. */
export const IDENTITY_RETRY_MS = 2000;

// Firebase is a file of its own in the web build: the first screen draws without waiting for it,
// and it loads (and restores the session) right after. A failed load is tried again, so the
// session stays "loading" over a bad connection instead of reading as signed out.
let service: FirebaseIdentity | undefined;
let loading: Promise<FirebaseIdentity> | undefined;

const load = (): Promise<FirebaseIdentity> =>
  (loading ??= import('./firebaseIdentity').then(
    (module) => (service = module.firebaseIdentity),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

// The one seam between the app and the identity service: the session and the request
// service only talk to it through here.
export const identity = {
  onSignInStateChanged: (listener: (user: IdentityUser | null) => void): (() => void) => {
    let unsubscribe: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const subscribe = () =>
      load().then(
        (loaded) => {
          if (!stopped) unsubscribe = loaded.onSignInStateChanged(listener);
        },
        () => {
          if (!stopped) retry = setTimeout(subscribe, IDENTITY_RETRY_MS);
        },
      );
    subscribe();
    return () => {
      stopped = true;
      clearTimeout(retry);
      unsubscribe?.();
    };
  },
  /** Nobody until the service has loaded and restored the session. */
  currentUser: (): IdentityUser | null => service?.currentUser() ?? null,
  signIn: async (email: string, password: string) => (await load()).signIn(email, password),
  signInWithCredential: async (credential: AuthCredential) => (await load()).signInWithCredential(credential),
  createUser: async (email: string, password: string) => (await load()).createUser(email, password),
  sendPasswordReset: async (email: string) => (await load()).sendPasswordReset(email),
  updatePassword: async (password: string) => (await load()).updatePassword(password),
  signOut: async () => (await load()).signOut(),
};

export type Identity = typeof identity;
