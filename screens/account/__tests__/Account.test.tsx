/*
 * Exercises the account screen through its rendered output, with the user service, authentication
 * and alerts replaced by mocks. Requests held open by deferred promises let the tests look at the
 * states between the steps of a deletion. Since the alert is mocked and draws nothing, its buttons
 * are taken from the recorded call and pressed by hand. The mocks are shared by the whole suite
 * and set up again before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { showAlert, type AlertButton } from '@/platform/alert';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { aUser } from '@/test-utils/userFixtures';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { Account } from '../Account';

// Jest hoists mock calls above the imports, so the factory loads its replacement itself instead of
// using an imported name.
jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
/**
 * The "mock" prefix is required: Jest rejects factories that refer to outer variables without it.
 * The object is read only when useAuth is called, by which time it has been initialised.
 */
const mockAuth = { isAuthenticated: true, isLoadingAuth: false, logout: jest.fn() };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const getMe = jest.spyOn(UserService, 'getMe');
const deleteMe = jest.spyOn(UserService, 'deleteMe');

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps implementations, so the defaults are set again
  // below. The reset of deleteMe also drops a rejection or pending promise left by an earlier
  // test.
  jest.clearAllMocks();
  getMe.mockResolvedValue(aUser({ email: 'ann@example.com', name: 'Ann' }));
  deleteMe.mockReset();
  mockAuth.logout.mockResolvedValue(undefined);
});

/**
 * Renders the screen above the account menu, so the stack has a screen beneath it, and settles so
 * that an already resolved user is on display when the test goes on.
 */
async function open() {
  const result = renderScreen(ROUTES.ACCOUNT, withProviders(createTestQueryClient(), Account), [
    ROUTES.MY_ACCOUNT,
  ]);
  await settle();
  return result;
}

/**
 * Reads the third argument of the latest alert. If there was no alert or no such button the result
 * is undefined despite the assertion, which only silences the compiler, and the test fails when it
 * uses the button.
 */
const alertButton = (text: string): AlertButton => {
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  return buttons.find((button) => button.text === text)!;
};

/**
 * Gets only as far as the confirmation; nothing is deleted until a test calls onPress on the
 * alert's button.
 */
async function askToDelete() {
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  await settle();
}

describe('Account', () => {
  test('"Loading..." until the user is known, then name, e-mail and password rows', async () => {
    // Holds the user request open, as an immediately resolved one would be past "Loading..."
    // before it could be checked.
    const me = deferred<Awaited<ReturnType<typeof UserService.getMe>>>();
    getMe.mockReturnValue(me.promise);
    await open();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    me.resolve(aUser({ email: 'ann@example.com', name: 'Ann' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Ann' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ann@example.com' })).toBeDisabled();
    expect(screen.getByText('************')).toBeOnTheScreen();
  });

  test.each([
    ['Ann', ROUTES.EDIT_NAME],
    ['Password', ROUTES.EDIT_PASSWORD],
  ])('the "%s" row opens %s', async (row, route) => {
    const { stack } = await open();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await settle();
    expect(stack()).toEqual([ROUTES.MY_ACCOUNT, ROUTES.ACCOUNT, route]);
  });

  test('an empty name and e-mail show "Set Name" and "Set Email"', async () => {
    getMe.mockResolvedValue(aUser({ email: '', name: '' }));
    await open();
    expect(screen.getByText('Set Name')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Set Email' })).toBeDisabled();
  });

  test('"Delete Account" asks first; "Cancel" sends nothing', async () => {
    await open();
    await askToDelete();

    // The Cancel button is matched exactly, which proves it carries no extra handler. The
    // destructive one is matched loosely because its onPress is a function created inside the
    // component.
    expect(showAlert).toHaveBeenCalledWith(
      'Are you sure?',
      'Deleting your account is irreversible. If you have any remaining balance, it will be lost.',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Delete Account', style: 'destructive' }),
      ],
    );
    expect(alertButton('Cancel').onPress).toBeUndefined();
    expect(deleteMe).not.toHaveBeenCalled();
  });

  test('confirmed: the account is deleted once, then the session ends', async () => {
    // Two separate gates, one for the deletion and one for logout, stop the flow at each await in
    // turn.
    const deletion = deferred<unknown>();
    const loggedOut = deferred();
    deleteMe.mockReturnValue(deletion.promise);
    mockAuth.logout.mockReturnValue(loggedOut.promise);
    await open();
    await askToDelete();
    alertButton('Delete Account').onPress?.();
    await settle();

    expect(screen.getByText('Deleting your data...')).toBeOnTheScreen();
    // The deletion has not resolved yet, so a logout here would mean the session is ended too
    // early.
    expect(mockAuth.logout).not.toHaveBeenCalled();

    deletion.resolve(undefined);
    await settle();
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Account deleted successfully')).toBeOnTheScreen();
    expect(deleteMe).toHaveBeenCalledTimes(1);
    // Logout is still held open, so the success text is in the card but the toast must not have
    // appeared.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    loggedOut.resolve();
    await settle();
    // Said again where the guest lands once signed out.
    expect(screen.getByRole('alert')).toHaveAccessibleName('Success. Account deleted successfully');
  });

  test('a refused deletion shows the "Error" alert with its message and the rows again', async () => {
    // The message sits in the response body, so finding it in the alert shows that the backend's
    // text is used rather than the "Request failed" of the error itself.
    const response = {
      status: 500,
      statusText: 'Server Error',
      data: { message: 'Could not delete the account.' },
      headers: {},
      config: { headers: new AxiosHeaders() },
    };
    deleteMe.mockRejectedValue(new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, {}, response));
    await open();
    await askToDelete();
    alertButton('Delete Account').onPress?.();
    await settle();

    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Could not delete the account.');
    // One call after a failure proves that the mutation is not retried.
    expect(deleteMe).toHaveBeenCalledTimes(1);
    expect(mockAuth.logout).not.toHaveBeenCalled();
    // Finding the button at all shows that the rows have replaced the status message.
    expect(screen.getByRole('button', { name: 'Delete Account' })).not.toBeBusy();
  });
});
