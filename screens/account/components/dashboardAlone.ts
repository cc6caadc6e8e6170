import { CommonActions, type StackNavigationState } from '@react-navigation/native';

import type { AppNavigation } from '@/app/navigation';
import { ROUTES, type RootStackParamList } from '@/constants/routes';

type StackState = StackNavigationState<RootStackParamList>;

/**
 * The dashboard as the only screen: it has no back button, and nothing under it that would need
 * one. A dashboard already at the bottom is kept as it is.
 */
export function dashboardAlone(state: StackState) {
  const bottom = state.routes[0];
  return bottom?.name === ROUTES.DASHBOARD
    ? CommonActions.reset({ ...state, index: 0, routes: [bottom] })
    : CommonActions.reset({ index: 0, routes: [{ name: ROUTES.DASHBOARD }] });
}

/** On to the home screen from an entry screen (the slides, the welcome screen). */
export function openDashboardAlone(navigation: AppNavigation) {
  navigation.dispatch((state) => dashboardAlone(state as StackState));
}
