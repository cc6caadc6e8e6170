import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Linking from 'expo-linking';

import { ROUTES, type RootStackParamList } from '@/constants/routes';
import { settings } from '@/constants/settings';

export const linkingPrefix = Linking.createURL('/');

/** The path of the address on every dispenser sticker: "tap?deviceCode=…&position=…". */
export const STICKER_LINK_PATH = 'tap';

const isStickerLink = (path: string) =>
  path.replace(/^\/+/, '').split(/[?#]/)[0].replace(/\/+$/, '') === STICKER_LINK_PATH;

type StateWithRoutes = Parameters<typeof getPathFromState>[0];

// The address being looked up is the dashboard's own business: the web's address bar never shows it.
const withoutStickerLink = (state: StateWithRoutes): StateWithRoutes =>
  ({
    ...state,
    routes: state.routes.map((route) =>
      route.name === ROUTES.DASHBOARD && route.params ? { ...route, params: undefined } : route,
    ),
  }) as StateWithRoutes;

export const linking: LinkingOptions<RootStackParamList> = {
  // Phones open the sticker's https address in the app; the web build is served under its own.
  prefixes: [linkingPrefix, settings.STICKER_LINK_URL],
  config: {
    screens: {
      [ROUTES.SIGNUP]: 'signup',
      [ROUTES.WINE]: 'wine/:id',
      [ROUTES.MY_WINE_PROFILE]: 'my-wine-taste',
      // Signed-in screens keep their address in the web build, so a reload stays where it was.
      [ROUTES.MY_TASTE_MY_WINE]: 'my-taste',
      [ROUTES.MY_TAP_POUR_HISTORY]: 'my-taste/history',
      [ROUTES.MY_TAP_POUR_HISTORY_ITEM]: 'my-taste/history/:id',
      [ROUTES.MY_ACCOUNT]: 'my-account',
      [ROUTES.ACCOUNT]: 'my-account/details',
      [ROUTES.EDIT_NAME]: 'my-account/name',
      [ROUTES.EDIT_PASSWORD]: 'my-account/password',
      [ROUTES.CARD_DETAILS]: 'card-details',
      [ROUTES.WALLET_TOP_UP_HISTORY]: 'wallet/top-ups',
    },
  },
  // A sticker's address opens the dashboard, which looks its dispenser up as a scan there does.
  getStateFromPath: (path, options) =>
    isStickerLink(path)
      ? { routes: [{ name: ROUTES.DASHBOARD, params: { stickerLink: path } }] }
      : getStateFromPath(path, options),
  getPathFromState: (state, options) => getPathFromState(withoutStickerLink(state), options),
};

/** Where the payment sheet returns to after a step that leaves the app. */
export const paymentReturnUrlScheme = (): string =>
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient
    ? Linking.createURL('/--/')
    : Linking.createURL('');
