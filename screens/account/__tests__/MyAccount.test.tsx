/*
 * Checks the account menu: its links, the company choice for administrators, sharing the
 * invitation link and logging out. Role, companies, auth and build settings are all set through
 * mocks before the screen is rendered, because what the menu offers depends on them. The screen
 * then opens above the dashboard with a fresh query client, and tests press buttons by name and
 * look at the stack, the storage, the alert mock or a toast. Defaults are put back before each
 * test: a customer, no companies, card payments on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { CompanyService } from '@/api/company/CompanyService';
import { UserService } from '@/api/user/UserService';
import { UserRole } from '@/constants/enums';
import { ROUTES } from '@/constants/routes';
import { settings } from '@/constants/settings';
import { showAlert } from '@/platform/alert';
import * as sharing from '@/platform/shareLink';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { aUser } from '@/test-utils/userFixtures';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { LINK_COPIED_TEXT, MyAccount } from '../MyAccount';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
const mockAuth = { isAuthenticated: true, isLoadingAuth: false, logout: jest.fn() };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// A copy the tests may change, as another build would.
jest.mock('@/constants/settings', () => {
  // Both levels are spread: copying the module alone would leave `settings` pointing at the real
  // object, and a test's change would land there.
  const actual = jest.requireActual('@/constants/settings');
  return { ...actual, settings: { ...actual.settings } };
});
/**
 * The same copy seen through a type that allows writing. A test must set the flag before it
 * renders the screen.
 */
const build = settings as { ALLOW_CREDIT_CARDS: boolean };

const getMe = jest.spyOn(UserService, 'getMe');
const getCompanies = jest.spyOn(CompanyService, 'getAllCompanies');
const share = jest.spyOn(Share, 'share');

/**
 * Sets who the next load of the user returns, so it has to run before `open`.
 */
const asRole = (role: UserRole) => getMe.mockResolvedValue(aUser({ email: 'a@example.com', role }));

beforeEach(async () => {
  jest.useFakeTimers();
  // This clears recorded calls but leaves implementations in place, so the defaults are set again
  // below, or an administrator from one test would carry over into the next.
  jest.clearAllMocks();
  build.ALLOW_CREDIT_CARDS = true;
  asRole(UserRole.CUSTOMER);
  getCompanies.mockResolvedValue([]);
  mockAuth.logout.mockResolvedValue(undefined);
  // The chosen company is kept in storage, so a choice left from an earlier test would otherwise
  // still be there.
  await AsyncStorage.clear();
});

async function open() {
  const result = renderScreen(ROUTES.MY_ACCOUNT, withProviders(createTestQueryClient(), MyAccount), [
    ROUTES.DASHBOARD,
  ]);
  await settle();
  return result;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('MyAccount', () => {
  test.each([
    ['My Account', ROUTES.ACCOUNT],
    ['Card Details', ROUTES.CARD_DETAILS],
  ])('"%s" opens %s', async (name, route) => {
    const { stack } = await open();
    await press(name);
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.MY_ACCOUNT, route]);
  });

  test('without card payments in the build there is no "Card Details"', async () => {
    build.ALLOW_CREDIT_CARDS = false;
    await open();
    expect(screen.queryByRole('button', { name: 'Card Details' })).not.toBeOnTheScreen();
  });

  // The default role is customer, so nothing needs setting up. Checking the service as well as the
  // screen shows that the list is not merely hidden.
  test('a customer sees no company choice, and the companies are never asked for', async () => {
    await open();
    expect(screen.queryByRole('combobox', { name: 'Company' })).not.toBeOnTheScreen();
    expect(getCompanies).not.toHaveBeenCalled();
  });

  test('an administrator chooses among the companies, each once; the choice is kept', async () => {
    asRole(UserRole.ADMIN);
    // The id "c1" comes twice under different names. The first entry wins, so "Wine Vellora" is
    // listed and "Wine Vellora (again)" is not.
    getCompanies.mockResolvedValue([
      { id: 'c1', name: 'Wine Vellora' },
      { id: 'c2', name: 'Hartwell & Brisk' },
      { id: 'c1', name: 'Wine Vellora (again)' },
    ]);
    await open();
    expect(getCompanies).toHaveBeenCalledWith({});

    fireEvent.press(screen.getByRole('combobox', { name: 'Company' }));
    await settle();
    expect(screen.getByText('Wine Vellora')).toBeOnTheScreen();
    expect(screen.getByText('Hartwell & Brisk')).toBeOnTheScreen();
    expect(screen.queryByText('Wine Vellora (again)')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Hartwell & Brisk'));
    await settle();
    // What is stored is the id, "c2", while the control shows the name that goes with it.
    expect(await AsyncStorage.getItem('currentCompanyId')).toBe('c2');
    expect(screen.getByRole('combobox', { name: 'Company' })).toHaveAccessibilityValue({
      text: 'Hartwell & Brisk',
    });
  });

  // The share sheet can resolve without anything being shared: a dismissed sheet also fulfils its
  // promise and differs just in `action`. So the thanks must depend on that value, and neither
  // dismissal nor rejection may bring it up.
  test.each<[string, () => Promise<{ action: string }>, boolean]>([
    ['shared', async () => ({ action: Share.sharedAction }), true],
    ['dismissed', async () => ({ action: Share.dismissedAction }), false],
    ['failed', async () => Promise.reject(new Error('No share sheet')), false],
  ])('the invitation link, %s: thanks only when it was shared', async (_name, outcome, thanked) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    share.mockImplementation(outcome as typeof Share.share);
    await open();
    await press('Copy this Link to invite your friends!');

    expect(share).toHaveBeenCalledWith({ message: settings.SHARE_LINK_URL });
    if (thanked)
      expect(showAlert).toHaveBeenCalledWith(
        'Thanks for sharing!',
        'Sharing is caring, and we appreciate you spreading the word about H&B Vellora.',
        [{ text: 'Close' }],
      );
    else expect(showAlert).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('where the link was copied instead (no share sheet), a toast says so', async () => {
    jest.spyOn(sharing, 'shareLink').mockResolvedValueOnce('copied');
    await open();
    await press('Copy this Link to invite your friends!');
    expect(sharing.shareLink).toHaveBeenCalledWith(settings.SHARE_LINK_URL);
    // The toast's accessible name joins its title and its text, "Success. " and then the message.
    expect(screen.getByRole('alert')).toHaveAccessibleName(`Success. ${LINK_COPIED_TEXT}`);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('"Logout" is busy while the session ends', async () => {
    const ended = deferred();
    mockAuth.logout.mockReturnValue(ended.promise);
    await open();
    await press('Logout');

    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeBusy();
    // Lets the logout finish inside the test, so no state update is left pending when it ends.
    ended.resolve();
    await settle();
  });
});
