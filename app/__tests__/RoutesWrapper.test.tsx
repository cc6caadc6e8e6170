/*
 * Checks which routes the navigator holds for each sign-in state and how web or sticker addresses
 * turn into routes. The first group of tests changes a shared auth object and then re-renders the
 * same navigation container, so the navigator has to adapt the stack it already has instead of
 * starting over. The second group calls the linking object directly, without rendering: paths go
 * in, navigation states come out, and one test goes the other way.
 */
import {
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { providersWrapper } from '@/test-utils/withProviders';

import type { FirstScreen } from '../firstScreen';
import { linking } from '../linking';
import { RoutesWrapper } from '../RoutesWrapper';

/**
 * useAuth hands out this same object on each call, and nothing announces a change to it. A test
 * that alters a field must therefore re-render before the routes can notice. The "mock" prefix is
 * what lets the hoisted jest.mock factory refer to it.
 */
const mockAuth = { isAuthenticated: false, isLoadingAuth: false };
jest.mock('../auth/AuthContext', () => ({ useAuth: () => mockAuth }));
// A returning guest: the slides, when they open, leave for the dashboard.
jest.mock('../auth/secureStore', () => ({ getSeenOnboardingFromSecureStore: async () => 'true' }));

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockAuth, { isAuthenticated: false, isLoadingAuth: false });
});
afterEach(() => jest.useRealTimers());

/**
 * The order in these three lists counts, because the tests compare them with the navigator's
 * routeNames by toEqual, which is sensitive to order. A route added to the navigator has to be
 * added here at the same position.
 */
const ALWAYS = [ROUTES.ONBOARDING, ROUTES.DASHBOARD, ROUTES.WINE_MENU, ROUTES.SEARCH, ROUTES.WINE];
const SIGNED_IN = [
  ROUTES.MY_WINE_PROFILE,
  ROUTES.MY_TASTE_MY_WINE,
  ROUTES.MY_TAP_POUR_HISTORY,
  ROUTES.MY_TAP_POUR_HISTORY_ITEM,
  ROUTES.CARD_DETAILS,
  ROUTES.MY_ACCOUNT,
  ROUTES.ACCOUNT,
  ROUTES.EDIT_NAME,
  ROUTES.EDIT_PASSWORD,
  ROUTES.WALLET_TOP_UP_HISTORY,
];
const SIGNED_OUT = [ROUTES.LOGIN, ROUTES.AUTHENTICATE, ROUTES.SIGNUP, ROUTES.RESET_PASSWORD];

/**
 * Returns the container ref for reading navigation state and the view for re-rendering. An
 * initialState makes the container open as if the app had been loaded at that address; without
 * one, firstScreen decides.
 */
function renderRoutes(firstScreen: FirstScreen = ROUTES.DASHBOARD, initialState?: InitialState) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const view = render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <RoutesWrapper firstScreen={firstScreen} />
    </NavigationContainer>,
    // Signed-in screens ask the backend as soon as they show, and the dashboard holds the wallet.
    { wrapper: providersWrapper(createTestQueryClient()) },
  );
  return { ref, view };
}

describe('RoutesWrapper', () => {
  it('registers the always-present routes, then the group for the sign-in state, starting on the dashboard', () => {
    mockAuth.isAuthenticated = false;
    const { ref, view } = renderRoutes();
    expect(ref.getRootState()!.routeNames).toEqual([...ALWAYS, ...SIGNED_OUT]);
    expect(ref.getCurrentRoute()?.name).toBe(ROUTES.DASHBOARD);

    mockAuth.isAuthenticated = true;
    // The container stays mounted with the same ref, so its navigation state survives and only the
    // registered routes change. Mounting a new tree would test a fresh start instead of a sign-in.
    view.rerender(
      <NavigationContainer ref={ref}>
        <RoutesWrapper firstScreen={ROUTES.DASHBOARD} />
      </NavigationContainer>,
    );
    expect(ref.getRootState()!.routeNames).toEqual([...ALWAYS, ...SIGNED_IN]);
  });

  it('opens on the first screen it is given', () => {
    const { ref } = renderRoutes(ROUTES.ONBOARDING);
    expect(ref.getCurrentRoute()?.name).toBe(ROUTES.ONBOARDING);
  });

  // A reload of a signed-in address, before the identity service has reported.
  it.each([
    ['signed in', ROUTES.MY_ACCOUNT, true],
    ['signed out', ROUTES.DASHBOARD, false],
  ])(
    'while the session loads, keeps an address of either group behind the splash; %s, it ends on %s',
    (_who, expected, signedIn) => {
      mockAuth.isLoadingAuth = true;
      // My Account belongs to the signed-in group. If that group were not registered while
      // loading, the navigator would discard this initial route and the address would be lost
      // before the session is known.
      const { ref, view } = renderRoutes(ROUTES.DASHBOARD, { routes: [{ name: ROUTES.MY_ACCOUNT }] });
      expect(ref.getRootState()!.routeNames).toEqual([...ALWAYS, ...SIGNED_IN, ...SIGNED_OUT]);
      expect(ref.getCurrentRoute()?.name).toBe(ROUTES.MY_ACCOUNT);
      expect(screen.getByTestId('custom-splash-screen')).toBeOnTheScreen();

      Object.assign(mockAuth, { isLoadingAuth: false, isAuthenticated: signedIn });
      // The initialState is not needed again: a container reads it on mount and afterwards keeps
      // its own state. Signed in, My Account is still registered and stays open; signed out, its
      // name goes and the stack falls back to the dashboard.
      view.rerender(
        <NavigationContainer ref={ref}>
          <RoutesWrapper firstScreen={ROUTES.DASHBOARD} />
        </NavigationContainer>,
      );
      expect(ref.getCurrentRoute()?.name).toBe(expected);
      if (signedIn) expect(screen.queryByTestId('custom-splash-screen')).toBeNull();
    },
  );

  it('drops an open signed-in screen when the user logs out', () => {
    mockAuth.isAuthenticated = true;
    const { ref, view } = renderRoutes();
    // Navigating puts the history item on top of the dashboard. Once the flag turns false its name
    // is no longer registered, so the navigator has to drop it and show the dashboard beneath.
    act(() => ref.navigate(ROUTES.MY_TAP_POUR_HISTORY_ITEM, { id: '3' }));
    // The name is compared as literal text, including the space at its end.
    expect(ref.getCurrentRoute()?.name).toBe('My Ved & Ariz History ');

    mockAuth.isAuthenticated = false;
    view.rerender(
      <NavigationContainer ref={ref}>
        <RoutesWrapper firstScreen={ROUTES.DASHBOARD} />
      </NavigationContainer>,
    );
    expect(ref.getCurrentRoute()?.name).toBe(ROUTES.DASHBOARD);
  });
});

describe('deep links', () => {
  it.each([
    ['wine/42', { name: ROUTES.WINE, params: { id: '42' } }],
    ['signup', { name: ROUTES.SIGNUP }],
    ['my-wine-taste', { name: ROUTES.MY_WINE_PROFILE }],
  ])('%s opens its route', (path, expected) => {
    const state = linking.getStateFromPath!(path, linking.config);
    // toMatchObject lets the state carry further fields, such as the path the library records on a
    // route, while name and params must match.
    expect(state?.routes[0]).toMatchObject(expected);
  });

  // The sticker's own address: the dashboard looks its dispenser up.
  it.each([
    'tap?deviceCode=VLR-AMS-01&position=1',
    '/tap?deviceCode=VLR-AMS-01&position=1',
    'tap/?deviceCode=VLR-AMS-01&position=1',
    'tap',
  ])('%s opens the dashboard with the address to look up', (path) => {
    // The address is passed on exactly as it came, with its leading slash, slash before the query
    // or missing query intact. toEqual also demands that the dashboard is the single route in the
    // state.
    expect(linking.getStateFromPath!(path, linking.config)).toEqual({
      routes: [{ name: ROUTES.DASHBOARD, params: { stickerLink: path } }],
    });
  });

  it("keeps the address out of the dashboard's own path", () => {
    const state = {
      routes: [{ name: ROUTES.DASHBOARD, params: { stickerLink: 'tap?deviceCode=A&position=1' } }],
    };
    // By default the library writes params that have no place in a path as a query string, which
    // would put the whole sticker address into the dashboard's URL.
    expect(linking.getPathFromState!(state, linking.config)).toBe('/Dashboard');
  });

  it('leaves other paths to the route table', () => {
    // "tapestry" begins with "tap" and even carries the same query, so a plain prefix test would
    // wrongly treat it as a sticker. The result has to equal the library's own parsing.
    const path = 'tapestry?deviceCode=x&position=1';
    expect(linking.getStateFromPath!(path, linking.config)).toEqual(getStateFromPath(path, linking.config));
  });

  it("takes the stickers' https addresses as well as its own", () => {
    expect(linking.prefixes).toContain('https://winevellora.example');
  });
});
