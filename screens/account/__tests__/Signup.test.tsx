/*
 * Runs the sign-up screen against stubbed auth, user and wallet modules and checks the order of
 * its effects: create the account, sign in with the same credentials, then move the navigation
 * stack. The tests set the results of createUser and login, call renderScreen with the routes
 * lying below the form, fill it in and read the calls, the error box and the stack. The stubs are
 * shared by the whole module, so beforeEach clears their calls and puts the wallet name back.
 * Failures are injected at either step to show what the guest sees and what is left undone.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import type { WalletName } from '@wine-vellora/contract/vocabulary';

import { Signup } from '../Signup';
import { deferred, expectErrorBox, renderScreen } from '@/test-utils/renderScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

/**
 * Jest lifts the jest.mock calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock". The object is read when useAuth is called, by
 * which time it has been initialised.
 */
const mockAuth = { isAuthenticated: false, login: jest.fn() };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/api/user/UserService', () => ({ UserService: { createUser: jest.fn(), deleteMe: jest.fn() } }));
/**
 * Kept in an object so that a test can change the name before it renders; the hook's stub reads it
 * again on each call.
 */
const mockWallet: { name: WalletName } = { name: 'walletBalance' };
jest.mock('@/api/selection/hooks', () => ({
  useCompanySelector: () => ({ selectedWalletName: mockWallet.name }),
}));

const createUser = UserService.createUser as jest.Mock;

beforeEach(() => {
  // Frozen clock: the cards' fade-in frames would otherwise land between the test's steps.
  jest.useFakeTimers();
  // This clears recorded calls but keeps results set with mockReturnValue or mockResolvedValue, so
  // a test that relies on a result must set it itself.
  jest.clearAllMocks();
  mockWallet.name = 'walletBalance';
});

const registerButton = () => screen.getByRole('button', { name: 'Register' });

/**
 * Fills in the form with spaces around the values and submits it. The confirmation has none, so it
 * equals ' secret-pass ' only once the password has been trimmed. The empty act at the end lets
 * the asynchronous validation and the submit handler go on until they meet a promise that is still
 * pending.
 */
async function register() {
  fireEvent.changeText(screen.getByLabelText('Email'), ' guest@example.com ');
  fireEvent.changeText(screen.getByLabelText('Password'), ' secret-pass ');
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret-pass');
  fireEvent.changeText(screen.getByLabelText('Name'), ' Ann ');
  fireEvent.press(registerButton());
  await act(async () => {});
}

/** The HTTP client's failure for a refused request, as the request service passes it on. */
function refused(status: number, data: unknown) {
  const config = { headers: new AxiosHeaders() };
  // The arguments are message, code, config, request and response; the body that holds the
  // backend's reason is the data of the last one.
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    },
  );
}

describe('Signup', () => {
  test('creates the user, then signs in with the same e-mail and password, then shows the dashboard', async () => {
    // Both promises stay open until the test settles them, so the state between two steps can be
    // checked. Promises already resolved would run through the whole flow inside register().
    const created = deferred<unknown>();
    const signedIn = deferred();
    createUser.mockReturnValue(created.promise);
    mockAuth.login.mockReturnValue(signedIn.promise);
    const { stack } = renderScreen(ROUTES.SIGNUP, Signup, [ROUTES.ONBOARDING]);

    await register();
    expect(createUser).toHaveBeenCalledWith({
      email: 'guest@example.com',
      password: 'secret-pass',
      name: 'Ann',
      signupApplication: 'WINE_VELLORA',
      includePasswordResetLink: false,
    });
    expect(registerButton()).toBeBusy();
    // No sign-in before the backend has answered.
    expect(mockAuth.login).not.toHaveBeenCalled();

    // Resolving inside act lets the continuation and its renders finish before the checks. Sign-in
    // has now started but is still pending, so the stack must not have moved.
    await act(async () => created.resolve({ id: 'u1' }));
    expect(mockAuth.login).toHaveBeenCalledWith('guest@example.com', 'secret-pass');
    expect(stack()).toEqual([ROUTES.ONBOARDING, ROUTES.SIGNUP]);

    // The dashboard takes the slides' place too: it is the only screen, with no back arrow.
    await act(async () => signedIn.resolve());
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });

  // [below the form: the login gate's screen, the stack after]
  test.each([
    [
      [ROUTES.DASHBOARD, ROUTES.WINE],
      [ROUTES.DASHBOARD, ROUTES.WINE],
    ],
    [[ROUTES.DASHBOARD], [ROUTES.DASHBOARD]],
  ])("signing up from the login gate above %j returns to the gate's screen", async (below, after) => {
    // In these cases the form closes and uncovers the screens below it: [dashboard, wine, sign-up]
    // becomes [dashboard, wine]. Above the onboarding slides, by contrast, the whole stack is
    // replaced by the dashboard.
    createUser.mockResolvedValue({ id: 'u1' });
    mockAuth.login.mockResolvedValue(undefined);
    const { stack } = renderScreen(ROUTES.SIGNUP, Signup, below);
    await register();
    expect(stack()).toEqual(after);
  });

  // [wallet of the build, application sent]
  test.each([
    ['walletBalance', 'WINE_VELLORA'],
    ['hbVelloraBalance', 'HB_VELLORA'],
  ] as const)('with the wallet %s the sign-up is tagged %s', async (wallet, application) => {
    // Must be set before rendering, because the stubbed hook hands the name over while the screen
    // renders.
    mockWallet.name = wallet;
    createUser.mockResolvedValue(undefined);
    mockAuth.login.mockResolvedValue(undefined);
    renderScreen(ROUTES.SIGNUP, Signup);
    await register();
    expect(createUser).toHaveBeenCalledWith(expect.objectContaining({ signupApplication: application }));
  });

  // [the backend's failure, text in the error box]
  const refusals: [string, unknown, string][] = [
    [
      'an e-mail already registered',
      refused(409, { message: 'Email already registered' }),
      'Email already registered',
    ],
    [
      'a validation error',
      refused(400, { message: 'Validation error', errors: { email: ['is invalid'] } }),
      'Email: is invalid',
    ],
    // The shared text function says "Network Error" whenever the body carries no message.
    ['a body without a message', refused(500, {}), 'Network Error'],
    [
      'no answer at all',
      Object.assign(new AxiosError('Network Error', 'ERR_NETWORK'), { request: {} }),
      'Network Error',
    ],
  ];

  // Each failure rejects createUser, so the flow has to stop before login. For the validation
  // error the field's entry wins over the general message: errors { email: ['is invalid'] } is
  // shown as 'Email: is invalid', not as 'Validation error'.
  test.each(refusals)('a refusal with %s shows its reason and tries no sign-in', async (_, failure, text) => {
    createUser.mockRejectedValue(failure);
    const { stack } = renderScreen(ROUTES.SIGNUP, Signup);
    await register();
    expectErrorBox(text);
    expect(mockAuth.login).not.toHaveBeenCalled();
    // The button must come free again, or the guest could not correct the form and send it once
    // more.
    expect(registerButton()).not.toBeBusy();
    expect(stack()).toEqual([ROUTES.SIGNUP]);
  });

  // The query cache holds back its requests while the system reports no network; a sign-up is not
  // kept for later, so the guest sees at once why it did not go through.
  test('without a network the sign-up is still tried at once, and its failure shows', async () => {
    // onlineManager is one object for the whole module registry, so the finally block has to
    // switch it back even when an expectation throws; otherwise later tests would run offline.
    onlineManager.setOnline(false);
    try {
      createUser.mockRejectedValue(
        Object.assign(new AxiosError('Network Error', 'ERR_NETWORK'), { request: {} }),
      );
      renderScreen(ROUTES.SIGNUP, Signup);
      await register();
      // Exactly one call shows both that the request was not held back and that it was not
      // repeated after failing.
      expect(createUser).toHaveBeenCalledTimes(1);
      expectErrorBox('Network Error');
      expect(registerButton()).not.toBeBusy();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  test('when the sign-in fails after the account was created, the account stays and the reason shows', async () => {
    createUser.mockResolvedValue(undefined);
    // The rejection is a plain object and not an Error, so the text has to come from its message
    // property.
    mockAuth.login.mockRejectedValue({
      code: 'auth/network-request-failed',
      message: 'Firebase: network down',
    });
    const { stack } = renderScreen(ROUTES.SIGNUP, Signup);
    await register();
    expectErrorBox('Firebase: network down');
    expect(createUser).toHaveBeenCalledTimes(1);
    // deleteMe is stubbed just for this check: a failed sign-in must not undo the account that was
    // created.
    expect(UserService.deleteMe).not.toHaveBeenCalled();
    expect(registerButton()).not.toBeBusy();
    expect(stack()).toEqual([ROUTES.SIGNUP]);
  });

  test('a name of two words typed key by key keeps its inner space and loses the outer ones', async () => {
    createUser.mockResolvedValue(undefined);
    mockAuth.login.mockResolvedValue(undefined);
    renderScreen(ROUTES.SIGNUP, Signup, [ROUTES.ONBOARDING]);
    const nameField = screen.getByLabelText('Name');
    // Each keystroke hands the field its current text plus one character, as a keyboard does.
    for (const key of ' Ann Marie ') fireEvent.changeText(nameField, `${nameField.props.value}${key}`);
    // The leading space was dropped at the first key, while 'Ann ' kept its space so that 'Marie'
    // could follow. The trailing space is still there because the field has not been left; the
    // submitted name below comes without it.
    expect(nameField.props.value).toBe('Ann Marie ');

    fireEvent.changeText(screen.getByLabelText('Email'), 'guest@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret-pass');
    fireEvent.press(registerButton());
    await act(async () => {});

    expect(createUser).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ann Marie' }));
  });

  test('shows the terms line and the title', () => {
    renderScreen(ROUTES.SIGNUP, Signup);
    // The button reads 'Register' and this line uses the word in lower case, so a new label would
    // alter both.
    expect(screen.getByText('By tapping register, you agree to the Terms & Conditions')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Registration Details' })).toBeOnTheScreen();
  });
});
