/*
 * Binds Firebase's auth functions to the shared `auth` instance, so callers pass only their own
 * arguments. Importing it also runs the Firebase setup. Failures reach the caller as rejected
 * promises, with nothing caught here.
 */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import { auth } from './firebase';

type IdentityUser = Pick<User, 'uid' | 'email' | 'refreshToken' | 'getIdToken'>;

// Firebase behind the identity seam (./identity), which loads this file when first asked.
export const firebaseIdentity = {
  onSignInStateChanged: (listener: (user: IdentityUser | null) => void): (() => void) =>
    onAuthStateChanged(auth, listener),
  currentUser: (): IdentityUser | null => auth.currentUser,
  signIn: (email: string, password: string) => signInWithEmailAndPassword(auth, email, password),
  signInWithCredential: (credential: AuthCredential) => signInWithCredential(auth, credential),
  createUser: (email: string, password: string) => createUserWithEmailAndPassword(auth, email, password),
  sendPasswordReset: (email: string) => sendPasswordResetEmail(auth, email),
  updatePassword: (password: string) => {
    const user = auth.currentUser;
    // Firebase needs a user object to change a password. With nobody signed in this rejects
    // instead of throwing, with a `code` in the form Firebase's own errors carry.
    if (!user)
      return Promise.reject(
        Object.assign(new Error('Nobody is signed in.'), { code: 'auth/no-current-user' }),
      );
    return updatePassword(user, password);
  },
  signOut: () => signOut(auth),
};

/**
 * Derived from the object, so the seam's typing follows any change made above.
 */
export type FirebaseIdentity = typeof firebaseIdentity;
