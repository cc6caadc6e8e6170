import assert from 'node:assert/strict';

// The seeded accounts (backend/README.md) and the way journeys read the backend as one of them.
export const DEMO = { email: 'demo@wine-vellora.test', password: 'vellora-demo' };
export const ADMIN = { email: 'admin@wine-vellora.test', password: 'vellora-admin' };

const emulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
const apiKey = process.env.FIREBASE_API_KEY ?? 'demo-api-key';

/** Signs in at the identity service directly; the ID token, or null when it refuses. */
export async function idTokenFor({ email, password }) {
  const response = await fetch(
    `${emulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return response.ok ? (await response.json()).idToken : null;
}

/** Reads the backend as that account: `get(path)` gives the answer's body; a refusal fails the test. */
export async function backendReader(account) {
  const token = await idTokenFor(account);
  assert.ok(token, `${account.email} could not sign in`);
  return async (path) => {
    const response = await fetch(`${process.env.API_URL}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    }).catch((error) => {
      // fetch's own message names no cause; the socket's error is what tells a fault from a race.
      throw new Error(`${path} could not be read: ${error.cause?.message ?? error.message}`, {
        cause: error,
      });
    });
    assert.equal(response.ok, true, `${path} answered ${response.status}`);
    return response.json();
  };
}
