/*
 * Tests signing in, above all where the guest ends up. The form is rendered on top of a chosen
 * list of screens, `login` on the auth mock is resolved, rejected or held back, and the stack is
 * compared afterwards. A wine screen directly above the dashboard is returned to when nothing but
 * account screens lie over it; the other stacks tried end with the dashboard alone. Failures keep
 * the guest on the form with a text chosen by error code, or the error's own message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ROUTES } from '@/constants/routes';

import { SignIn } from '../SignIn';
import { deferred, expectErrorBox, renderScreen } from '@/test-utils/renderScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

/**
 * Shared with the mocked hook, so an outcome set on `login` before the press is the one the form
 * gets.
 */
const mockAuth = { isAuthenticated: false, login: jest.fn() };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

beforeEach(() => {
  // Frozen clock: the cards' fade-in frames would otherwise land between the test's steps.
  jest.useFakeTimers();
  mockAuth.login.mockReset();
});

const loginButton = () => screen.getByRole('button', { name: 'Login' });

/**
 * Fills in both fields, presses Login and lets settled promises run. If `login` is still pending,
 * this returns with the form busy.
 */
async function signIn(password = 'secret-pass') {
  fireEvent.changeText(screen.getByLabelText('Email'), 'guest@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(loginButton());
  await act(async () => {});
}

describe('SignIn', () => {
  test('a successful sign-in returns to the dashboard below, busy until then', async () => {
    // Holding the sign-in open shows that the stack doesn't move until it succeeds; then the
    // dashboard that was already there is uncovered and the screens above it go.
    const login = deferred();
    mockAuth.login.mockReturnValue(login.promise);
    const { stack } = renderScreen(ROUTES.LOGIN, SignIn, [ROUTES.DASHBOARD, ROUTES.AUTHENTICATE]);

    await signIn();
    expect(mockAuth.login).toHaveBeenCalledWith('guest@example.com', 'secret-pass');
    expect(loginButton()).toBeBusy();
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.AUTHENTICATE, ROUTES.LOGIN]);

    await act(async () => login.resolve());
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });

  // A guest whose pour asked for an account goes on pouring at that wine.
  test.each([
    [[ROUTES.DASHBOARD, ROUTES.WINE]],
    [[ROUTES.DASHBOARD, ROUTES.WINE, ROUTES.AUTHENTICATE]],
    [[ROUTES.DASHBOARD, ROUTES.WINE, ROUTES.SIGNUP]],
  ])('signing in above %j returns to the wine', async (below) => {
    mockAuth.login.mockResolvedValue(undefined);
    const { stack } = renderScreen(ROUTES.LOGIN, SignIn, below);
    await signIn();
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.WINE]);
    expect(screen.getByText('Wine screen')).toBeOnTheScreen();
  });

  // Elsewhere the dashboard is the only screen: it has no back arrow, and never lies on another.
  test.each([
    [[ROUTES.WINE, ROUTES.WINE_MENU]],
    [[ROUTES.ONBOARDING]],
    [[ROUTES.AUTHENTICATE]],
    [[]],
    [[ROUTES.DASHBOARD, ROUTES.WINE_MENU]],
  ])('signing in above %j leaves the dashboard alone', async (below) => {
    mockAuth.login.mockResolvedValue(undefined);
    const { stack } = renderScreen(ROUTES.LOGIN, SignIn, below);
    await signIn();
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
    expect(screen.getByText('Dashboard screen')).toBeOnTheScreen();
  });

  // [failure, text in the error box]
  const failures: [{ code: string; message: string }, string][] = [
    [{ code: 'auth/user-not-found', message: 'Firebase: Error (auth/user-not-found).' }, 'User not found'],
    [
      { code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' },
      'Wrong password or email',
    ],
    [
      { code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' },
      'Wrong password or email',
    ],
    [
      { code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' },
      'Firebase: Error (auth/too-many-requests).',
    ],
  ];

  // Two codes share one text, so a guest can't tell a wrong password from an invalid credential.
  // The code "auth/too-many-requests" has no text of its own here and shows the message unchanged.
  test.each(failures)('a failure with %j shows "%s" and stays', async (failure, text) => {
    mockAuth.login.mockRejectedValue(failure);
    const { stack } = renderScreen(ROUTES.LOGIN, SignIn);
    await signIn();
    expectErrorBox(text);
    expect(loginButton()).not.toBeBusy();
    expect(stack()).toEqual([ROUTES.LOGIN]);
  });

  test('a second attempt clears the old error at once and shows only its own', async () => {
    // The message says "not found" while the box must say "User not found", so the text is seen to
    // come from the code.
    mockAuth.login.mockRejectedValueOnce({ code: 'auth/user-not-found', message: 'not found' });
    renderScreen(ROUTES.LOGIN, SignIn);
    await signIn();
    expectErrorBox('User not found');

    const second = deferred();
    mockAuth.login.mockReturnValueOnce(second.promise);
    fireEvent.press(loginButton());
    await act(async () => {});
    // Checked while the second attempt is still pending: the old box must go when the attempt
    // starts, not when it ends.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    // A code without its own wording, so "Network down" comes straight from the rejection.
    await act(async () => second.reject({ code: 'auth/network-request-failed', message: 'Network down' }));
    expectErrorBox('Network down');
  });

  test('"Click Here" opens the password reset', async () => {
    const { stack } = renderScreen(ROUTES.LOGIN, SignIn);
    // A pattern rather than an exact string, so the link is found even if its accessible name has
    // more words around these.
    fireEvent.press(screen.getByRole('link', { name: /Click Here/ }));
    expect(await screen.findByText(`${ROUTES.RESET_PASSWORD} screen`)).toBeOnTheScreen();
    expect(stack()).toEqual([ROUTES.LOGIN, ROUTES.RESET_PASSWORD]);
  });

  test('shows the terms line and the title', () => {
    renderScreen(ROUTES.LOGIN, SignIn);
    expect(screen.getByText('By tapping login, you agree to the Terms & Conditions')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Login Details' })).toBeOnTheScreen();
  });
});
