/**
 * The user an ID token was issued to, read from its claims without checking its signature: only
 * to keep one user's cached answers from another's on this device, never to grant anything.
 */
export function userIdOfToken(token: string | undefined): string | undefined {
  const payload = token?.split('.')[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { user_id: userId, sub } = claims as { user_id?: unknown; sub?: unknown };
    const id = userId ?? sub;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}
