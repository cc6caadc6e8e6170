import type { AppNavigation } from '@/app/navigation';
import { ROUTES } from '@/constants/routes';

const ACCOUNT_ENTRY: ReadonlySet<string> = new Set([
  ROUTES.LOGIN,
  ROUTES.AUTHENTICATE,
  ROUTES.SIGNUP,
  ROUTES.RESET_PASSWORD,
]);

/**
 * After a sign-in or sign-up: back to the wine whose pour or rating asked for an account (so a
 * guest who came from a sticker goes on pouring there), otherwise on to the dashboard.
 */
export function leaveAccountForms(navigation: AppNavigation) {
  const { routes, index } = navigation.getState();
  let below = index - 1;
  while (below >= 0 && ACCOUNT_ENTRY.has(routes[below].name)) below--;
  if (below >= 0 && routes[below].name === ROUTES.WINE) navigation.pop(index - below);
  else navigation.replace(ROUTES.DASHBOARD);
}
