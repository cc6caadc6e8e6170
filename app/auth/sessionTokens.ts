import type { TokenSource } from '@/api/RequestService';

import { identity, type IdentityUser } from './identity';
import {
  loadAuthTokenFromSecureStore,
  removeAuthTokenFromSecureStore,
  saveAuthTokenInSecureStore,
} from './secureStore';
import { sessionTurn } from './sessionTurn';

/** The session's token for requests: the one it stored, renewed by the identity service. */
export const sessionTokens: TokenSource<IdentityUser> = {
  read: loadAuthTokenFromSecureStore,
  signedInUser: () => identity.currentUser(),
  renew: async (user) => {
    // Signed out, or someone else signed in, while the identity service answered: whatever it
    // answered belongs to a session that is over. The fresh token is not stored, and a failure
    // does not end the session now in place.
    const turn = sessionTurn.current();
    const over = () => sessionTurn.current() !== turn;
    let fresh: string;
    try {
      fresh = await user.getIdToken(true);
    } catch (error) {
      if (over()) return;
      throw error;
    }
    if (over()) return;
    // A store that fails to write leaves the old token; the next 401 renews again.
    await saveAuthTokenInSecureStore(fresh).catch(() => undefined);
  },
  endSession: () => {
    removeAuthTokenFromSecureStore().catch(() => undefined);
    identity.signOut().catch(() => undefined);
  },
};
