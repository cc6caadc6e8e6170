import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'react-native';

import { ROUTES, type RootStackParamList } from '@/constants/routes';
import { Onboarding } from '@/screens/account/Onboarding';
import { Dashboard } from '@/screens/tap-pour/Dashboard';

import { useAuth } from './auth/AuthContext';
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

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RoutesWrapper() {
  const { isAuthenticated } = useAuth();
  return (
    <>
      <StatusBar barStyle="light-content" backgroundColor="black" />
      <Stack.Navigator
        initialRouteName={ROUTES.DASHBOARD}
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        <Stack.Screen name={ROUTES.ONBOARDING} component={Onboarding} />
        <Stack.Screen name={ROUTES.DASHBOARD} component={Dashboard} />
        <Stack.Screen name={ROUTES.WINE_MENU} component={WineMenu} />
        <Stack.Screen name={ROUTES.SEARCH} component={Search} />
        <Stack.Screen name={ROUTES.WINE} component={WineDetails} />
        {isAuthenticated ? (
          <Stack.Group>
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
        ) : (
          <Stack.Group>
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
