/*
 * Covers asking for a password reset and the confirmation that follows. The auth mock's
 * `resetPassword` is resolved, rejected or held back by the test, which fills in the address,
 * presses Send and then checks the busy state, the error box or the confirmation. Some tests put
 * other screens below this one, to tell closing the confirmation from navigating away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ROUTES } from '@/constants/routes';

import { ResetPassword } from '../ResetPassword';
import { deferred, expectErrorBox, renderScreen } from '@/test-utils/renderScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const mockAuth = { isAuthenticated: false, resetPassword: jest.fn() };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

beforeEach(() => {
  // Frozen clock: the cards' fade-in frames would otherwise land between the test's steps.
  jest.useFakeTimers();
  // Drops the previous test's outcome, so a test that sends must set one before pressing the
  // button.
  mockAuth.resetPassword.mockReset();
});

const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * Stands for the whole confirmation: one of its lines of text is found, or null comes back when it
 * is closed.
 */
const confirmation = () => screen.queryByText('email to reset');

async function requestReset() {
  // The address is typed with a trailing space on purpose; the call is expected without it.
  fireEvent.changeText(screen.getByLabelText('Email'), 'guest@example.com ');
  fireEvent.press(sendButton());
  // An empty async `act` lets validation and settled promises run before the test goes on.
  await act(async () => {});
}

/**
 * `below` lists the screens under the reset form, lowest first.
 */
async function openConfirmation(below: string[] = []) {
  mockAuth.resetPassword.mockResolvedValue(undefined);
  const view = renderScreen(ROUTES.RESET_PASSWORD, ResetPassword, below);
  await requestReset();
  return view;
}

describe('ResetPassword', () => {
  test('sends the reset for the trimmed e-mail, busy until it is sent, then confirms', async () => {
    const sent = deferred();
    // While this is pending the button must be busy and the confirmation closed; both flip once it
    // resolves.
    mockAuth.resetPassword.mockReturnValue(sent.promise);
    renderScreen(ROUTES.RESET_PASSWORD, ResetPassword);
    await requestReset();
    expect(mockAuth.resetPassword).toHaveBeenCalledWith('guest@example.com');
    expect(sendButton()).toBeBusy();
    expect(confirmation()).not.toBeOnTheScreen();

    await act(async () => sent.resolve());
    expect(screen.getByText('Check your')).toBeOnTheScreen();
    expect(confirmation()).toBeOnTheScreen();
    expect(screen.getByText('the password')).toBeOnTheScreen();
    expect(sendButton()).not.toBeBusy();
  });

  test('a refusal shows its message, opens no confirmation and clears busy', async () => {
    mockAuth.resetPassword.mockRejectedValue({ code: 'auth/invalid-email', message: 'Firebase: bad e-mail' });
    renderScreen(ROUTES.RESET_PASSWORD, ResetPassword);
    await requestReset();
    // Unlike a translated error, the message of the rejection is shown as it came.
    expectErrorBox('Firebase: bad e-mail');
    expect(confirmation()).not.toBeOnTheScreen();
    expect(sendButton()).not.toBeBusy();
  });

  test('"Back to login" closes the confirmation and opens the sign-in screen on top', async () => {
    const { stack } = await openConfirmation([ROUTES.AUTHENTICATE, ROUTES.LOGIN]);
    fireEvent.press(screen.getByRole('button', { name: 'Back to login' }));
    expect(await screen.findByText(`${ROUTES.LOGIN} screen`)).toBeOnTheScreen();
    expect(confirmation()).not.toBeOnTheScreen();
    // The sign-in screen is there twice: a new one is pushed on top, rather than going back to the
    // one below the form.
    expect(stack()).toEqual([ROUTES.AUTHENTICATE, ROUTES.LOGIN, ROUTES.RESET_PASSWORD, ROUTES.LOGIN]);
  });

  test('dismissing the confirmation only closes it', async () => {
    const { stack } = await openConfirmation([ROUTES.LOGIN]);
    // The backdrop closes the confirmation and leaves the stack as it was, with no trip to the
    // sign-in screen.
    fireEvent.press(screen.getByTestId('reset-confirmation-backdrop'));
    expect(confirmation()).not.toBeOnTheScreen();
    expect(stack()).toEqual([ROUTES.LOGIN, ROUTES.RESET_PASSWORD]);
  });

  test('shows the terms line and the title', () => {
    renderScreen(ROUTES.RESET_PASSWORD, ResetPassword);
    expect(screen.getByText('By tapping send, you agree to the Terms & Conditions')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeOnTheScreen();
  });
});
