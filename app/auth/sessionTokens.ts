import type { TokenSource } from '@/api/RequestService';

import { identity, type IdentityUser } from './identity';
import {
  loadAuthTokenFromSecureStore,
  removeAuthTokenFromSecureStore,
  saveAuthTokenInSecureStore,
} from './secureStore';

/** The session's token for requests: the one it stored, renewed by the identity service. */
export const sessionTokens: TokenSource<IdentityUser> = {
  read: loadAuthTokenFromSecureStore,
  signedInUser: () => identity.currentUser(),
  renew: async (user) => {
    const fresh = await user.getIdToken(true);
    // A store that fails to write leaves the old token; the next 401 renews again.
    await saveAuthTokenInSecureStore(fresh).catch(() => undefined);
  },
  endSession: () => {
    removeAuthTokenFromSecureStore().catch(() => undefined);
    identity.signOut().catch(() => undefined);
  },
};
