/*
 * Exercises the name form from loading the user to leaving the screen. The service's read and
 * write calls are spied on, so a test decides what the backend answers, while the screen runs with
 * a fresh query client and the account screen below it. Tests open the screen, type into the
 * field, press Save and let pending work settle before looking at messages, calls and the stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import type { CurrentUser } from '@/api/user/types';
import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { aUser } from '@/test-utils/userFixtures';
import { withProviders } from '@/test-utils/withProviders';

import { EditName } from '../EditName';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false }),
}));

const getMe = jest.spyOn(UserService, 'getMe');
const updateMe = jest.spyOn(UserService, 'updateMe');

const user = (name: string): CurrentUser => aUser({ name });

beforeEach(() => {
  jest.useFakeTimers();
  getMe.mockReset().mockResolvedValue(user('Ann'));
  // No default answer is given here: a test that expects a save to go through or be refused sets
  // its own.
  updateMe.mockReset();
});

/**
 * A new query client per call keeps a user cached by one test from reaching the next. Settling
 * lets the user load, so the form is there when this returns, unless the test holds `getMe` back.
 */
async function open() {
  const result = renderScreen(ROUTES.EDIT_NAME, withProviders(createTestQueryClient(), EditName), [
    ROUTES.ACCOUNT,
  ]);
  await settle();
  return result;
}

const nameField = () => screen.getByLabelText('Name');
const save = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
};

describe('EditName', () => {
  test('shows the splash until the current user is known, then starts from their name', async () => {
    // Holding the answer back keeps the screen in its loading state long enough to be checked.
    const me = deferred<CurrentUser>();
    getMe.mockReturnValue(me.promise);
    await open();
    expect(screen.getByTestId('custom-splash-screen')).toBeOnTheScreen();

    me.resolve(user('Ann'));
    await settle();
    expect(nameField().props.value).toBe('Ann');
  });

  test('a valid save sends the name alone, refetches the user, then says so and goes back', async () => {
    const { stack } = await open();
    // Set after the first load has finished, so the form starts from "Ann" and the refetch gets
    // the new name.
    getMe.mockResolvedValue(user('Ann Marie'));
    updateMe.mockResolvedValue(user('Ann Marie'));

    fireEvent.changeText(nameField(), 'Ann Marie');
    await save();

    expect(updateMe).toHaveBeenCalledWith({ name: 'Ann Marie' });
    // One call comes from opening the screen and the second from the refetch after the save.
    expect(getMe).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual([ROUTES.ACCOUNT]);
  });

  // Blank input counts as missing: three plain spaces, but also two zero-width spaces (U+200B),
  // which `trim()` alone would leave in place. A right-to-left override (U+202E) or a bell
  // (U+0007) gets its own message even when the visible letters would be long enough.
  test.each([
    ['', 'Name is required'],
    ['   ', 'Name is required'],
    ['A', 'Name must be at least 2 characters'],
    ['\u200B\u200B', 'Name is required'],
    ['\u202Enimda', 'Name must not contain control or text-direction characters'],
    ['Ann\u0007', 'Name must not contain control or text-direction characters'],
  ])('%j shows "%s" and sends nothing', async (typed, message) => {
    await open();
    fireEvent.changeText(nameField(), typed);
    await save();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(updateMe).not.toHaveBeenCalled();
  });

  test('a refused change shows the backend’s message in an error toast and stays', async () => {
    const { stack } = await open();
    const response = {
      status: 400,
      statusText: 'Bad Request',
      data: { message: 'Name is too long.' },
      headers: {},
      config: { headers: new AxiosHeaders() },
    };
    // The fifth argument is the response. The text expected below comes from its `data.message`,
    // not from the error's own "Request failed".
    updateMe.mockRejectedValue(new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, {}, response));

    fireEvent.changeText(nameField(), 'Ann Marie');
    await save();

    expect(screen.getByText('Name is too long.')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
    expect(stack()).toEqual([ROUTES.ACCOUNT, ROUTES.EDIT_NAME]);
  });
});
