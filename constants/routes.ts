export const ROUTES = {
  WINE_MENU: 'Wine Menu',
  DASHBOARD: 'Dashboard',
  ONBOARDING: 'Onboarding',
  LOGIN: 'Login Details',
  AUTHENTICATE: 'Authenticate',
  SIGNUP: 'Registration Details',
  RESET_PASSWORD: 'Forgot Password',
  CARD_DETAILS: 'Card Details',
  MY_ACCOUNT: 'My Account',
  ACCOUNT: 'Account',
  EDIT_NAME: 'Edit Name',
  SEARCH: 'Search',
  EDIT_PASSWORD: 'Edit Password',
  WINE: 'Wine',
  MY_TASTE_MY_WINE: 'My Taste, My Wine',
  MY_TAP_POUR_HISTORY: 'My Ved & Ariz History',
  // Same name with a trailing blank: a separate route for one history item.
  MY_TAP_POUR_HISTORY_ITEM: 'My Ved & Ariz History ',
  MY_WINE_PROFILE: 'My Wine Taste',
  WALLET_TOP_UP_HISTORY: 'Wallet Top-Ups History',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

export type WineRouteParams = {
  id: string;
  deviceCode?: string;
  position?: string;
  recommId?: string;
};

/** `stickerLink`: the address of a dispenser sticker that opened the app, still to be looked up. */
export type DashboardRouteParams = { stickerLink?: string } | undefined;

export type SearchRouteParams = { storeId?: string };

export type RootStackParamList = {
  [ROUTES.DASHBOARD]: DashboardRouteParams;
  [ROUTES.WINE]: WineRouteParams;
  [ROUTES.MY_TAP_POUR_HISTORY_ITEM]: { id: string } | undefined;
  [ROUTES.SEARCH]: SearchRouteParams | undefined;
} & {
  [
    K in Exclude<
      RouteName,
      | typeof ROUTES.DASHBOARD
      | typeof ROUTES.WINE
      | typeof ROUTES.MY_TAP_POUR_HISTORY_ITEM
      | typeof ROUTES.SEARCH
    >
  ]: undefined;
};
