import { useEffect, type ReactNode } from 'react';

import { useAuth } from '@/app/auth/AuthContext';
import { useAppNavigation } from '@/app/navigation';
import { ROUTES } from '@/constants/routes';

import { CustomSplashScreen } from './CustomSplashScreen';

/**
 * The gate of a screen that needs a signed-in user: the splash while the session is being
 * restored, the sign-in screen in its place when nobody is signed in. The content (and its
 * queries) only mounts for a signed-in user.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const { isAuthenticated, isLoadingAuth } = useAuth();
  const navigation = useAppNavigation();
  const signedOut = !isAuthenticated && !isLoadingAuth;

  useEffect(() => {
    if (signedOut) navigation.replace(ROUTES.LOGIN);
  }, [signedOut, navigation]);

  if (!isAuthenticated) return <CustomSplashScreen />;
  return <>{children}</>;
}
