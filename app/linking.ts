import type { LinkingOptions } from '@react-navigation/native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Linking from 'expo-linking';

import { ROUTES, type RootStackParamList } from '@/constants/routes';

export const linkingPrefix = Linking.createURL('/');

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [linkingPrefix],
  config: {
    screens: {
      [ROUTES.SIGNUP]: 'signup',
      [ROUTES.WINE]: 'wine/:id',
    },
  },
};

/** Where the payment sheet returns to after a step that leaves the app. */
export const paymentReturnUrlScheme = (): string =>
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient
    ? Linking.createURL('/--/')
    : Linking.createURL('');
