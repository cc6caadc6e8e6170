/*
 * Walks through the ways into the app, by sign-in, sign-up and the opening slides, and checks that
 * each ends with the dashboard as the single screen on the stack. The screens and navigator are
 * rendered for real, while the session, the stored onboarding mark and the user calls are
 * replaced. A mocked login reports to the shared session object, whose listeners re-render the
 * users of useAuth, and the navigator then swaps its route groups. Timers are fake, so the helpers
 * settle after each interaction before a test reads the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { settle } from '@/test-utils/settle';
import { aUser } from '@/test-utils/userFixtures';
import { providersWrapper } from '@/test-utils/withProviders';

import type { FirstScreen } from '../firstScreen';
import { RoutesWrapper } from '../RoutesWrapper';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

// A session the screens follow as they follow the real one: a sign-in report re-renders them.
const mockSession = {
  signedIn: false,
  listeners: new Set<() => void>(),
  // The value is set before the listeners run, because useSyncExternalStore reads it again when
  // notified. In the opposite order it would find the old value and skip the re-render.
  report(signedIn: boolean) {
    mockSession.signedIn = signedIn;
    mockSession.listeners.forEach((listener) => listener());
  },
};
const mockLogin = jest.fn();
jest.mock('../auth/AuthContext', () => {
  // React is required inside the factory because jest.mock is hoisted above the imports, and a
  // factory may not use outer variables unless their names begin with "mock".
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // Defined once, outside the hook, so its identity is stable. A new function on each render would
  // make React unsubscribe and subscribe again each time.
  const subscribe = (listener: () => void) => {
    mockSession.listeners.add(listener);
    return () => mockSession.listeners.delete(listener);
  };
  return {
    useAuth: () => {
      const isAuthenticated = useSyncExternalStore(subscribe, () => mockSession.signedIn);
      return { isAuthenticated, isLoadingAuth: false, login: mockLogin, token: null, refreshToken: null };
    },
  };
});
// A first-time guest: the slides show until left.
jest.mock('../auth/secureStore', () => ({
  getSeenOnboardingFromSecureStore: async () => null,
  setSeenOnboardingSecureStore: async () => undefined,
}));

const createUser = jest.spyOn(UserService, 'createUser');

beforeEach(() => {
  jest.useFakeTimers();
  mockSession.signedIn = false;
  mockLogin.mockReset();
  // mockReset drops the recorded calls and also the implementation, so the answer has to be given
  // again. With the count back at zero, the sign-up test can expect exactly one call.
  createUser.mockReset().mockResolvedValue(aUser());
  jest.spyOn(UserService, 'getMe').mockResolvedValue(aUser());
});
afterEach(() => jest.useRealTimers());

async function openApp(firstScreen: FirstScreen) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <RoutesWrapper firstScreen={firstScreen} />
    </NavigationContainer>,
    { wrapper: providersWrapper(createTestQueryClient()) },
  );
  await settle();
  return ref;
}

type Ref = Awaited<ReturnType<typeof openApp>>;
/**
 * The key identifies one instance of a route. Comparing name and key shows that the original
 * dashboard is still there, where the name alone would also accept a second dashboard put in its
 * place.
 */
const routesOf = (ref: Ref) =>
  ref.getRootState()!.routes.map((route) => ({ name: route.name, key: route.key }));

const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

const type = async (typed: Record<string, string>) => {
  // Fields are found by their accessibility labels, so the keys of the typed object must match the
  // labels on the form.
  for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
};

// The session's report may come before the sign-in call returns or after it.
const signInOrders: [string, (signedIn: () => void) => Promise<void>][] = [
  [
    'reports first',
    async (signedIn) => {
      // An async function runs synchronously up to its first await, so the session reports before
      // the login promise resolves. In the other order the promise resolves first and the report
      // waits in a zero-delay timer, which is fake and fires when the clock is advanced.
      signedIn();
    },
  ],
  ['returns first', async (signedIn) => void setTimeout(signedIn, 0)],
];

describe('the stack after entering', () => {
  test.each(signInOrders)(
    "sign-in from the dashboard's login gate (the session %s) returns to that dashboard, alone",
    async (_, order) => {
      mockLogin.mockImplementation(() => order(() => mockSession.report(true)));
      const ref = await openApp(ROUTES.DASHBOARD);
      // Taken before the login gate opens, so that the key can be compared with the one found
      // after sign-in.
      const [dashboard] = routesOf(ref);

      fireEvent.press(screen.getByText('Manage your Settings and payments'));
      await settle();
      await press('Login');
      expect(ref.getCurrentRoute()?.name).toBe(ROUTES.LOGIN);
      await type({ Email: 'guest@example.com', Password: 'secret-pass' });
      await press('Login');
      await settle();

      expect(mockLogin).toHaveBeenCalledWith('guest@example.com', 'secret-pass');
      expect(routesOf(ref)).toEqual([dashboard]);
      // A back icon would mean that the login screens are still beneath the dashboard and could be
      // returned to.
      expect(screen.queryByTestId('app-bar-back-icon')).not.toBeOnTheScreen();
    },
  );

  test('sign-up from the login gate returns to the dashboard, alone', async () => {
    mockLogin.mockImplementation(async () => mockSession.report(true));
    const ref = await openApp(ROUTES.DASHBOARD);
    const [dashboard] = routesOf(ref);

    fireEvent.press(screen.getByText('Manage your Settings and payments'));
    await settle();
    await press('Or create account');
    await type({
      Email: 'new@example.com',
      Password: 'secret-pass',
      'Confirm Password': 'secret-pass',
      Name: 'Ann',
    });
    await press('Register');
    await settle();

    expect(createUser).toHaveBeenCalledTimes(1);
    expect(routesOf(ref)).toEqual([dashboard]);
    expect(screen.queryByTestId('app-bar-back-icon')).not.toBeOnTheScreen();
  });

  // [the slides' button, the forms filled on the way]
  test.each([
    ['Take a Look', undefined],
    [
      'Create an Account',
      { Email: 'new@example.com', Password: 'secret-pass', 'Confirm Password': 'secret-pass', Name: 'Ann' },
    ],
  ])('from the slides, "%s" ends on the dashboard as the only screen', async (button, signUp) => {
    mockLogin.mockImplementation(async () => mockSession.report(true));
    const ref = await openApp(ROUTES.ONBOARDING);
    // "Next" is pressed three times before the button that leaves the slides is used.
    for (let slide = 0; slide < 3; slide += 1) await press('Next');
    await press(button);
    // "Take a Look" has no form data and goes straight on to the final check; the account button
    // must first pass through the sign-up form.
    if (signUp) {
      expect(ref.getCurrentRoute()?.name).toBe(ROUTES.SIGNUP);
      await type(signUp);
      await press('Register');
    }
    // An empty async act lets pending promise callbacks and the state updates they cause finish
    // before the stack is read.
    await act(async () => {});

    // Names suffice here: the app opened on the slides, so there is no earlier dashboard whose key
    // could be compared.
    expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual([ROUTES.DASHBOARD]);
    expect(screen.queryByTestId('app-bar-back-icon')).not.toBeOnTheScreen();
  });
});
