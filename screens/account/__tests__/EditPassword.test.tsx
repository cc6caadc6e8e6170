/*
 * Covers a password change in its two stages: the form with the new password and its repeat, then
 * a modal that asks for the current one. Save validates the first form and opens the modal;
 * Confirm signs in again with the loaded user's e-mail and the typed password, and goes on to the
 * update when that succeeds. The helpers follow this order, so a test opens the screen, fills and
 * saves, then confirms. Both auth calls are mocks whose outcome the test picks, and the stack
 * shows whether the screen was left.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { aUser } from '@/test-utils/userFixtures';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { EditPassword } from '../EditPassword';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
/**
 * The hook hands out this same object at each call, so a result set on its mocks inside a test is
 * what the screen meets.
 */
const mockAuth = {
  isAuthenticated: true,
  isLoadingAuth: false,
  login: jest.fn(),
  updateUserPassword: jest.fn(),
};
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

const getMe = jest.spyOn(UserService, 'getMe');

beforeEach(() => {
  jest.useFakeTimers();
  // The e-mail matters here: it becomes the first argument of the sign-in that checks the current
  // password.
  getMe.mockReset().mockResolvedValue(aUser({ email: 'ann@example.com', name: 'Ann' }));
  mockAuth.login.mockReset().mockResolvedValue(undefined);
  mockAuth.updateUserPassword.mockReset().mockResolvedValue(undefined);
});

async function open() {
  const result = renderScreen(ROUTES.EDIT_PASSWORD, withProviders(createTestQueryClient(), EditPassword), [
    ROUTES.ACCOUNT,
  ]);
  await settle();
  return result;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * The repeat defaults to the same text, so tests that aren't about a mismatch pass one argument.
 * With valid input the modal is open when this returns.
 */
async function fillAndSave(newPassword: string, repeatPassword = newPassword) {
  fireEvent.changeText(screen.getByLabelText('New password'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Repeat password'), repeatPassword);
  await press('Save');
}

/**
 * A query rather than a get, because it returns null when the modal is closed and so serves both
 * the open and the closed checks.
 */
const modalHeader = () => screen.queryByText('Confirm your password');

/**
 * Needs the modal open already, since the field and the Confirm button belong to it.
 */
async function confirmWith(password: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), password);
  await press('Confirm');
}

describe('EditPassword', () => {
  // The rows go rule by rule. "abc1234" has seven characters, one short of eight; "12345678" is
  // long enough but has no letter; "пароль-12" has letters, though none of them Latin. The last
  // two rows pass those rules and fail on the repeat.
  test.each([
    ['', '', 'New password is required'],
    ['abc1234', 'abc1234', 'Password should be minimum 8 charachters.'],
    ['12345678', '12345678', 'Password must contain at least one Latin letter.'],
    ['пароль-12', 'пароль-12', 'Password must contain at least one Latin letter.'],
    ['abcd5678', '', 'Repeat password is required'],
    ['abcd5678', 'abcd5679', 'Passwords must match'],
  ])('new %j, repeat %j: "%s", and the modal stays closed', async (newPassword, repeat, message) => {
    await open();
    await fillAndSave(newPassword, repeat);

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(modalHeader()).not.toBeOnTheScreen();
  });

  // The other side of the same rules: "!!##$$%%a" has nine characters and a single Latin letter,
  // and that suffices.
  test.each(['abcd5678', '12345678x', 'Ünïcødé-pass-1', '!!##$$%%a'])(
    '%j passes the rules: one Latin letter is enough, digits, signs and other letters are fine',
    async (password) => {
      await open();
      await fillAndSave(password);

      expect(screen.queryAllByRole('alert')).toHaveLength(0);
      expect(modalHeader()).toBeOnTheScreen();
      // Opening the modal must not sign in yet; that waits for Confirm.
      expect(mockAuth.login).not.toHaveBeenCalled();
    },
  );

  test('confirming signs in with the e-mail and the current password, then changes it and goes back', async () => {
    const { stack } = await open();
    await fillAndSave('new-pass-1');
    // Keeps the update pending, so the state between a successful check and the finished change
    // can be seen: the success text is up while Confirm is still busy.
    const change = deferred();
    mockAuth.updateUserPassword.mockReturnValue(change.promise);

    await confirmWith(' old-pass-1 ');
    // The spaces typed around the current password are gone by the time it reaches the sign-in.
    expect(mockAuth.login).toHaveBeenCalledWith('ann@example.com', 'old-pass-1');
    expect(mockAuth.updateUserPassword).toHaveBeenCalledWith('new-pass-1');
    expect(screen.getByText('Password confirmed successfully!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeBusy();

    change.resolve();
    await settle();
    expect(stack()).toEqual([ROUTES.ACCOUNT]);
  });

  test.each([
    ['auth/wrong-password', 'That is not your current password. Please try again.'],
    // Projects that protect e-mail addresses answer a wrong password so.
    ['auth/invalid-credential', 'That is not your current password. Please try again.'],
    ['auth/too-many-requests', 'Too many tries. Please wait a moment and try again.'],
    ['auth/internal-error', 'Your password could not be checked. Please try again.'],
  ])(
    'a refused check (%s) shows its code with words a guest reads, changes nothing and keeps the modal open',
    async (code, text) => {
      // A plain object with a code and a message, not an Error instance; the screen picks its
      // wording by `code`.
      mockAuth.login.mockRejectedValue({ code, message: `Firebase: Error (${code}).` });
      const { stack } = await open();
      await fillAndSave('new-pass-1');
      await confirmWith('not-my-password');

      expect(screen.getByText(`Error: ${code}`)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The raw message must stay hidden, as the guest gets the translated sentence instead.
      expect(screen.queryByText(`Firebase: Error (${code}).`)).not.toBeOnTheScreen();
      expect(mockAuth.updateUserPassword).not.toHaveBeenCalled();
      expect(modalHeader()).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Confirm' })).not.toBeBusy();
      expect(stack()).toEqual([ROUTES.ACCOUNT, ROUTES.EDIT_PASSWORD]);
    },
  );

  test('a failed change shows its message and keeps the modal open', async () => {
    // Here the sign-in succeeds by the default from `beforeEach` and the second step fails, so the
    // error's own message is shown.
    mockAuth.updateUserPassword.mockRejectedValue(new Error('Password is too weak.'));
    await open();
    await fillAndSave('new-pass-1');
    await confirmWith('old-pass-1');

    expect(screen.getByText('Password is too weak.')).toBeOnTheScreen();
    expect(modalHeader()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
  });

  test('the current password is required; closing the modal keeps both forms’ values', async () => {
    await open();
    await fillAndSave('new-pass-1');
    // Confirm is pressed with the field still empty, so validation stops it before any sign-in.
    await press('Confirm');
    expect(screen.getByText('Current password is required')).toBeOnTheScreen();
    expect(mockAuth.login).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Current password'), 'old-pass-1');
    await press('Cancel');
    expect(modalHeader()).not.toBeOnTheScreen();
    expect(screen.getByLabelText('New password').props.value).toBe('new-pass-1');

    await press('Save');
    expect(screen.getByLabelText('Current password').props.value).toBe('old-pass-1');
    // The close button and the backdrop close it too.
    for (const closer of ['confirm-password-close', 'confirm-password-backdrop']) {
      // The lookup includes elements hidden from accessibility, which the default query options
      // may leave out.
      fireEvent.press(screen.getByTestId(closer, { includeHiddenElements: true }));
      await settle();
      expect(modalHeader()).not.toBeOnTheScreen();
      // Reopens the modal for the next closer. After the last round it is open again, which the
      // two lines below the loop rely on.
      await press('Save');
    }
    expect(screen.getByLabelText('Current password').props.value).toBe('old-pass-1');
    await press('Cancel');
    expect(modalHeader()).not.toBeOnTheScreen();
  });
});
