import { settings } from './settings';

export type WebshopSession = { token: string; refreshToken: string };

/**
 * A webshop page under the configured address, signed in with the guest's tokens (empty for a
 * guest). Tokens are URL-safe already; encoding only keeps anything else from adding a parameter.
 */
export const webshopPageUrl = (path: string, { token, refreshToken }: WebshopSession): string =>
  `${settings.WEBSHOP_URL}${path}?firebase_id_token=${encodeURIComponent(token)}` +
  `&firebase_refresh_token=${encodeURIComponent(refreshToken)}`;
