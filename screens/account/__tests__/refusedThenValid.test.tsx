/*
 * Takes the account forms through one scenario: a submit that a rule refuses, a correction, and a
 * second submit that must succeed. It guards against a form that stays busy, disabled or stuck on
 * its old message after the first press. FORMS holds what differs between the forms, and the
 * single test at the end drives it. The auth stub and the UserService spies are shared, so
 * beforeEach gives them fresh default results, and the test sets the signed-in flag before it
 * renders.
 */
import type { ComponentType } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { aUser } from '@/test-utils/userFixtures';
import { withProviders } from '@/test-utils/withProviders';

import { EditName } from '../EditName';
import { EditPassword } from '../EditPassword';
import { ResetPassword } from '../ResetPassword';
import { SignIn } from '../SignIn';
import { Signup } from '../Signup';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
const mockAuth = {
  isAuthenticated: false,
  isLoadingAuth: false,
  login: jest.fn(),
  resetPassword: jest.fn(),
  updateUserPassword: jest.fn(),
};
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/api/selection/hooks', () => ({
  useCompanySelector: () => ({ selectedWalletName: 'walletBalance' }),
}));

/**
 * Spies replace just these three methods and leave the rest of UserService as it is.
 */
const createUser = jest.spyOn(UserService, 'createUser');
const getMe = jest.spyOn(UserService, 'getMe');
const updateMe = jest.spyOn(UserService, 'updateMe');

beforeEach(() => {
  // Frozen clock: the cards' fade-in frames would otherwise land between the test's steps.
  jest.useFakeTimers();
  mockAuth.isAuthenticated = false;
  // mockReset drops earlier calls and results alike, so the default set right after it is the one
  // in force for each case.
  mockAuth.login.mockReset().mockResolvedValue(undefined);
  mockAuth.resetPassword.mockReset().mockResolvedValue(undefined);
  mockAuth.updateUserPassword.mockReset().mockResolvedValue(undefined);
  createUser.mockReset().mockResolvedValue(aUser());
  getMe.mockReset().mockResolvedValue(aUser({ email: 'ann@example.com', name: 'Ann' }));
  updateMe.mockReset().mockResolvedValue(aUser({ name: 'Ann Marie' }));
});

type Typed = Record<string, string>;

type FormCase = {
  route: string;
  Screen: ComponentType;
  below: string[];
  /**
   * Copied to the auth stub before rendering; the edit screens run as a signed-in user, the other
   * forms as a guest.
   */
  signedIn: boolean;
  /** Typed before the submit is pressed the first time. */
  before?: Typed;
  submit: string;
  /**
   * Together with anything typed before it, this must break exactly the rule named below. The
   * corrected entry holds only the fields that change, so the success check also proves that the
   * other values outlived the refusal.
   */
  refused: Typed;
  rule: string;
  corrected: Typed;
  /** What the form sends; it must not have been called after the refused press. */
  action: () => jest.Mock | jest.SpyInstance;
  /** The form's success, seen on the screen or the stack. */
  succeeded: (stack: string[] | undefined) => void;
};

const FORMS: Record<string, FormCase> = {
  'sign-in': {
    route: ROUTES.LOGIN,
    Screen: SignIn,
    below: [ROUTES.DASHBOARD],
    signedIn: false,
    submit: 'Login',
    refused: { Email: 'guest@example.com', Password: '' },
    rule: 'Password is required',
    corrected: { Password: 'secret-pass' },
    action: () => mockAuth.login,
    // Only the password was typed the second time, so the address in this call is the one kept
    // from the refused attempt. The form has then left the stack.
    succeeded: (stack) => {
      expect(mockAuth.login).toHaveBeenCalledWith('guest@example.com', 'secret-pass');
      expect(stack).toEqual([ROUTES.DASHBOARD]);
    },
  },
  'sign-up': {
    route: ROUTES.SIGNUP,
    Screen: Signup,
    below: [ROUTES.DASHBOARD],
    signedIn: false,
    submit: 'Register',
    refused: {
      Email: 'new@example.com',
      Password: 'secret-pass',
      'Confirm Password': 'secret-pas',
      Name: 'Ann',
    },
    rule: "Passwords don't match.",
    corrected: { 'Confirm Password': 'secret-pass' },
    action: () => createUser,
    // The correction touches the confirmation alone; address, password and name come from the
    // first attempt.
    succeeded: (stack) => {
      expect(createUser).toHaveBeenCalledWith(expect.objectContaining({ email: 'new@example.com' }));
      expect(mockAuth.login).toHaveBeenCalledWith('new@example.com', 'secret-pass');
      expect(stack).toEqual([ROUTES.DASHBOARD]);
    },
  },
  'password reset': {
    route: ROUTES.RESET_PASSWORD,
    Screen: ResetPassword,
    below: [ROUTES.LOGIN],
    signedIn: false,
    submit: 'Send',
    refused: { Email: 'guest@example' },
    rule: 'Must be a valid email',
    corrected: { Email: 'guest@example.com' },
    action: () => mockAuth.resetPassword,
    // Success is a message on the same screen here, so the stack is not looked at.
    succeeded: () => {
      expect(mockAuth.resetPassword).toHaveBeenCalledWith('guest@example.com');
      expect(screen.getByText('Check your')).toBeOnTheScreen();
    },
  },
  'name change': {
    route: ROUTES.EDIT_NAME,
    Screen: EditName,
    below: [ROUTES.ACCOUNT],
    signedIn: true,
    submit: 'Save',
    refused: { Name: 'A' },
    rule: 'Name must be at least 2 characters',
    corrected: { Name: 'Ann Marie' },
    action: () => updateMe,
    succeeded: (stack) => {
      expect(updateMe).toHaveBeenCalledWith({ name: 'Ann Marie' });
      expect(stack).toEqual([ROUTES.ACCOUNT]);
    },
  },
  'new password': {
    route: ROUTES.EDIT_PASSWORD,
    Screen: EditPassword,
    below: [ROUTES.ACCOUNT],
    signedIn: true,
    submit: 'Save',
    refused: { 'New password': 'new-pass-1', 'Repeat password': 'new-pass-2' },
    rule: 'Passwords must match',
    corrected: { 'Repeat password': 'new-pass-1' },
    // A valid form only opens the confirmation; nothing is checked or sent before it.
    action: () => mockAuth.login,
    // With matching passwords, Save opens the sheet and stops there. The second check matters
    // because login, which verifies the current password, must wait for the sheet's own button.
    succeeded: () => {
      expect(screen.getByText('Confirm your password')).toBeOnTheScreen();
      expect(mockAuth.login).not.toHaveBeenCalled();
    },
  },
  'current password confirmation': {
    route: ROUTES.EDIT_PASSWORD,
    Screen: EditPassword,
    below: [ROUTES.ACCOUNT],
    signedIn: true,
    before: { 'New password': 'new-pass-1', 'Repeat password': 'new-pass-1' },
    submit: 'Confirm',
    refused: {},
    rule: 'Current password is required',
    corrected: { 'Current password': 'old-pass-1' },
    // Stands for the whole chain behind Confirm: if the empty field is refused before login, the
    // password change that relies on login is not reached either.
    action: () => mockAuth.login,
    // The current password goes to login and the new one to updateUserPassword; swapping them
    // would fail here.
    succeeded: (stack) => {
      expect(mockAuth.login).toHaveBeenCalledWith('ann@example.com', 'old-pass-1');
      expect(mockAuth.updateUserPassword).toHaveBeenCalledWith('new-pass-1');
      expect(stack).toEqual([ROUTES.ACCOUNT]);
    },
  },
};

const type = (typed: Typed) =>
  Object.entries(typed).forEach(([label, text]) => fireEvent.changeText(screen.getByLabelText(label), text));

/**
 * Waits after the press so that validation, the stubbed calls and navigation show in the checks
 * that follow.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('every form stays usable after a press its rules refuse', () => {
  test.each(Object.keys(FORMS))('%s: refused, rule shown, corrected, pressed again, done', async (name) => {
    const form = FORMS[name];
    mockAuth.isAuthenticated = form.signedIn;
    // The screen is wrapped once, before rendering, so its component type stays the same across
    // renders and the form keeps its state. Each case asks for its own query client, to keep
    // cached user data from passing between cases.
    const Screen = withProviders(createTestQueryClient(), form.Screen);
    const { stack } = renderScreen(form.route, Screen, form.below);
    // Lets work begun on opening, such as loading the user, finish before anything is typed.
    await settle();
    if (form.before) {
      // The confirmation opens from a valid new password.
      type(form.before);
      await press('Save');
    }

    // For the current password confirmation this types nothing: the field starts empty, and that
    // is what its rule refuses.
    type(form.refused);
    await press(form.submit);
    expect(screen.getByText(form.rule)).toBeOnTheScreen();
    // The refusal has to come from the form itself, before its action is reached.
    expect(form.action()).not.toHaveBeenCalled();
    // Not busy and enabled are separate states, and either one going wrong would block the second
    // press.
    expect(screen.getByRole('button', { name: form.submit })).not.toBeBusy();
    expect(screen.getByRole('button', { name: form.submit })).toBeEnabled();

    type(form.corrected);
    await settle();
    // The message must go as soon as the value is corrected, before the next press. queryByText is
    // used because getByText throws when nothing matches.
    expect(screen.queryByText(form.rule)).not.toBeOnTheScreen();
    await press(form.submit);
    // The stack is read only now, after the second press has settled, so it shows where the form
    // led.
    form.succeeded(stack());
  });
});
