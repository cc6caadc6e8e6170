import { useEffect, useState } from 'react';

import { ROUTES } from '@/constants/routes';

import { getSeenOnboardingFromSecureStore } from './auth/secureStore';

export type FirstScreen = typeof ROUTES.DASHBOARD | typeof ROUTES.ONBOARDING;

export type FirstScreenRead = { readonly promise: Promise<FirstScreen>; known?: FirstScreen };

/**
 * Starts reading where a launch without a link opens: the slides until they have been seen, else
 * the dashboard. An unreadable mark opens the dashboard, so nobody is stuck on the slides.
 */
export function readFirstScreen(): FirstScreenRead {
  const read: FirstScreenRead = {
    promise: getSeenOnboardingFromSecureStore().then(
      (seen): FirstScreen => (seen ? ROUTES.DASHBOARD : ROUTES.ONBOARDING),
      (): FirstScreen => ROUTES.DASHBOARD,
    ),
  };
  void read.promise.then((route) => (read.known = route));
  return read;
}

/** The first screen once `read` has it; undefined until then. */
export function useFirstScreen(read: FirstScreenRead): FirstScreen | undefined {
  const [route, setRoute] = useState(read.known);
  useEffect(() => {
    if (route) return;
    let shown = true;
    void read.promise.then((known) => shown && setRoute(known));
    return () => {
      shown = false;
    };
  }, [read, route]);
  return route;
}
