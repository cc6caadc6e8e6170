/*
 * Puts Firebase Admin behind a small interface, so the rest of the backend depends on that instead
 * of the library. Token checks go through two maps under the same key: one holds recent results,
 * the other the checks still running. Deleting a user also clears that user's results. Failed
 * token checks and failed sign-ups surface as IdentityError, while the other methods pass
 * Firebase's own errors on.
 */
import { createHash } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

export interface VerifiedToken {
  uid: string;
  email?: string;
  /** Whether the identity service has seen the user prove they own the e-mail. */
  emailVerified: boolean;
}

export interface NewIdentity {
  /**
   * When absent, Firebase chooses the id, and createUser returns it.
   */
  uid?: string;
  email: string;
  password: string;
  displayName: string;
}

/** The identity service as the backend uses it. */
export interface IdentityService {
  verifyIdToken(token: string): Promise<VerifiedToken>;
  createUser(user: NewIdentity): Promise<{ uid: string }>;
  userExists(uid: string): Promise<boolean>;
  deleteUser(uid: string): Promise<void>;
  passwordResetLink(email: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Keeps the provider's code apart from the text, so callers can branch on it; it is "unknown" when
 * the cause had none.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : 'unknown';

// A verified token is reused until it expires or for at most a minute, so that a burst of
// requests does not ask the identity service once per request. Deleting a user drops its entries.
const CACHE_MS = 60_000;
const CACHE_SIZE = 10_000;

export class FirebaseIdentityService implements IdentityService {
  private app: App;
  private auth: Auth;
  private cache = new Map<string, { token: VerifiedToken; until: number }>();
  // Requests that arrive together with the same new token share one check.
  private pending = new Map<string, Promise<VerifiedToken>>();

  constructor(projectId: string) {
    // Firebase Admin tells apps apart by name within a process. The random suffix lets several
    // instances coexist, and close() deletes only its own.
    this.app = initializeApp({ projectId }, `wine-vellora-${Math.random().toString(36).slice(2)}`);
    this.auth = getAuth(this.app);
  }

  async verifyIdToken(token: string): Promise<VerifiedToken> {
    // The maps are keyed by a hash, so they do not hold the token itself.
    const key = createHash('sha256').update(token).digest('base64url');
    const now = Date.now();
    const hit = this.cache.get(key);
    if (hit && hit.until > now) return hit.token;
    // Setting an existing Map key keeps its old place. Deleting it first puts the renewed entry
    // last, which the eviction in check() relies on.
    if (hit) this.cache.delete(key);
    let check = this.pending.get(key);
    if (!check) {
      // Nothing is awaited between the lookup and the set, so two calls cannot both start a check.
      // A failure reaches every waiter and is not kept: the next call tries again.
      check = this.check(token, key, now).finally(() => this.pending.delete(key));
      this.pending.set(key, check);
    }
    return check;
  }

  private async check(token: string, key: string, now: number): Promise<VerifiedToken> {
    try {
      // The second argument also checks for revocation, which takes a call to Firebase; that is
      // the cost the cache spares.
      const decoded = await this.auth.verifyIdToken(token, true);
      const verified: VerifiedToken = {
        uid: decoded.uid,
        email: decoded.email,
        emailVerified: decoded.email_verified === true,
      };
      // A Map iterates in insertion order, so the first key is the oldest entry.
      if (this.cache.size >= CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
      // The exp claim is in seconds. A token with 20 seconds left is kept for 20, one with 50
      // minutes left for 60 seconds.
      this.cache.set(key, { token: verified, until: Math.min(decoded.exp * 1000, now + CACHE_MS) });
      return verified;
    } catch (error) {
      throw new IdentityError(codeOf(error), 'The sign-in token is not valid.');
    }
  }

  async createUser(user: NewIdentity): Promise<{ uid: string }> {
    try {
      const record = await this.auth.createUser({
        uid: user.uid,
        email: user.email,
        password: user.password,
        displayName: user.displayName,
      });
      return { uid: record.uid };
    } catch (error) {
      const code = codeOf(error);
      const message = error instanceof Error ? error.message : 'The identity could not be created.';
      throw new IdentityError(code, message);
    }
  }

  async userExists(uid: string): Promise<boolean> {
    try {
      await this.auth.getUser(uid);
      return true;
    } catch (error) {
      // Only this code means no; other failures are rethrown, so an outage is not taken for a
      // missing user.
      if (codeOf(error) === 'auth/user-not-found') return false;
      throw error;
    }
  }

  async deleteUser(uid: string): Promise<void> {
    // Entries are keyed by token and one user may hold several, hence the scan. A Map allows
    // deletion while it is iterated.
    for (const [key, entry] of this.cache) if (entry.token.uid === uid) this.cache.delete(key);
    try {
      await this.auth.deleteUser(uid);
    } catch (error) {
      // A user already gone counts as deleted, so repeating the call succeeds.
      if (codeOf(error) !== 'auth/user-not-found') throw error;
    }
  }

  /**
   * Only creates the link; Firebase sends no e-mail here, so delivery is up to the caller.
   */
  passwordResetLink(email: string): Promise<string> {
    return this.auth.generatePasswordResetLink(email);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
