import { CommonActions, type StackNavigationState } from '@react-navigation/native';

import type { AppNavigation } from '@/app/navigation';
import { ROUTES, type RootStackParamList } from '@/constants/routes';

import { dashboardAlone } from './dashboardAlone';

const ACCOUNT_ENTRY: ReadonlySet<string> = new Set([
  ROUTES.LOGIN,
  ROUTES.AUTHENTICATE,
  ROUTES.SIGNUP,
  ROUTES.RESET_PASSWORD,
]);

// The screens whose login gate opens the account forms.
const GATE_OPENERS: ReadonlySet<string> = new Set([ROUTES.DASHBOARD, ROUTES.WINE]);

/**
 * After a sign-in or sign-up: back to the screen whose login gate opened the forms (so a guest who
 * came from a sticker goes on pouring at that wine), otherwise on to the dashboard alone. Never a
 * second dashboard on the first. Works on the stack as it is when the forms leave: the session may
 * already have taken the forms out of it.
 */
export function leaveAccountForms(navigation: AppNavigation) {
  navigation.dispatch((current) => {
    const state = current as StackNavigationState<RootStackParamList>;
    let below = state.routes.length - 1;
    while (below >= 0 && ACCOUNT_ENTRY.has(state.routes[below].name)) below--;
    if (below >= 0 && GATE_OPENERS.has(state.routes[below].name))
      return CommonActions.reset({ ...state, index: below, routes: state.routes.slice(0, below + 1) });
    return dashboardAlone(state);
  });
}
