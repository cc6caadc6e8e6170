/*
 * Decides which routes exist for the guest and draws the navigator with them. The starting route
 * comes in as a prop, the session from `useAuth`. Five screens are there for everyone, the account
 * group needs a session and the sign-in group needs its absence. When the session changes, the
 * table is built again and the groups swap, without a navigate call here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'react-native';

import type { ReactNode } from 'react';

import { CustomSplashScreen } from '@/components/CustomSplashScreen';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { ROUTES, type RootStackParamList } from '@/constants/routes';
import { Onboarding } from '@/screens/account/Onboarding';
import { Dashboard } from '@/screens/tap-pour/Dashboard';

import { useAuth } from './auth/AuthContext';
import type { FirstScreen } from './firstScreen';
import {
  Account,
  Authenticate,
  CardDetails,
  EditName,
  EditPassword,
  MyAccount,
  MyTapPourHistory,
  MyTapPourHistoryItem,
  MyTasteMyWine,
  MyWineProfile,
  ResetPassword,
  Search,
  SignIn,
  Signup,
  WalletTopUpHistory,
  WineDetails,
  WineMenu,
} from './lazyScreens';

/**
 * Made once, outside the component: created during a render it would be a new component type each
 * time, and React would unmount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Leaves out the `children` it is given, so the screen inside is not mounted while this layout is
 * in use.
 */
const splashLayout = () => <CustomSplashScreen />;
/**
 * Wraps one screen at a time, and also serves the groups below whenever they set no layout of
 * their own.
 */
const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
);

/**
 * `firstScreen` counts only when the navigator sets up its state; a later change of it moves no
 * one.
 */
export function RoutesWrapper({ firstScreen }: { firstScreen: FirstScreen }) {
  // Loading without a session gives both groups under the splash; once loading ends, a session
  // leaves only the account group and no session only the sign-in group. If `isAuthenticated` is
  // true while still loading, the sign-in group is already gone.
  const { isAuthenticated, isLoadingAuth } = useAuth();
  // Until the session is known both groups are in the table, so an address of either kind keeps
  // its screen; their screens show the splash (and ask nothing) until then, and the group that
  // does not match goes when it is known. The screens above are drawn at once. Every other screen
  // sits in its own error boundary.
  const whileLoading = isLoadingAuth ? splashLayout : undefined;
  return (
    <>
      <StatusBar barStyle="light-content" backgroundColor="black" />
      <Stack.Navigator
        initialRouteName={firstScreen}
        screenLayout={screenLayout}
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        <Stack.Screen name={ROUTES.ONBOARDING} component={Onboarding} />
        <Stack.Screen name={ROUTES.DASHBOARD} component={Dashboard} />
        <Stack.Screen name={ROUTES.WINE_MENU} component={WineMenu} />
        <Stack.Screen name={ROUTES.SEARCH} component={Search} />
        <Stack.Screen name={ROUTES.WINE} component={WineDetails} />
        {(isAuthenticated || isLoadingAuth) && (
          <Stack.Group screenLayout={whileLoading}>
            <Stack.Screen name={ROUTES.MY_WINE_PROFILE} component={MyWineProfile} />
            <Stack.Screen name={ROUTES.MY_TASTE_MY_WINE} component={MyTasteMyWine} />
            <Stack.Screen name={ROUTES.MY_TAP_POUR_HISTORY} component={MyTapPourHistory} />
            <Stack.Screen name={ROUTES.MY_TAP_POUR_HISTORY_ITEM} component={MyTapPourHistoryItem} />
            <Stack.Screen name={ROUTES.CARD_DETAILS} component={CardDetails} />
            <Stack.Screen name={ROUTES.MY_ACCOUNT} component={MyAccount} />
            <Stack.Screen name={ROUTES.ACCOUNT} component={Account} />
            <Stack.Screen name={ROUTES.EDIT_NAME} component={EditName} />
            <Stack.Screen name={ROUTES.EDIT_PASSWORD} component={EditPassword} />
            <Stack.Screen name={ROUTES.WALLET_TOP_UP_HISTORY} component={WalletTopUpHistory} />
          </Stack.Group>
        )}
        {!isAuthenticated && (
          <Stack.Group screenLayout={whileLoading}>
            <Stack.Screen name={ROUTES.LOGIN} component={SignIn} />
            <Stack.Screen name={ROUTES.AUTHENTICATE} component={Authenticate} />
            <Stack.Screen name={ROUTES.SIGNUP} component={Signup} />
            <Stack.Screen name={ROUTES.RESET_PASSWORD} component={ResetPassword} />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </>
  );
}
