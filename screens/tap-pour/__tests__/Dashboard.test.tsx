/*
 * Renders the dashboard inside a test navigator and checks where presses lead, what the wallet's
 * place shows and which services are called. The session is a plain object that stands in for the
 * auth context: tests set it before rendering, or change it afterwards through `changeAuth` to
 * play out a session that is restored late. The API services, `Linking` and `Alert` are spied on,
 * so no test leaves the process. After a press or a session change, `settle` lets the pending work
 * finish before the result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, StyleSheet } from 'react-native';

import { DispenserService } from '@/api/dispenser/DispenserService';
import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { isNfcSupported } from '@/platform/nfc';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { Dashboard } from '../Dashboard';

// Jest moves `jest.mock` calls above the imports, so the replacement is in place before the
// dashboard loads its components.
jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

/**
 * Changed in place and never replaced, because the mocked hook hands out this very object. The
 * `mock` prefix is required: Jest refuses other outside variables in a mock's factory.
 */
const mockAuth = { isAuthenticated: false, isLoadingAuth: false, token: '', refreshToken: '' };
// The session as the screen reads it; `changeAuth` redraws its readers, as the provider would.
const mockAuthReaders = { version: 0, listeners: new Set<() => void>() };
// Returns the shared session object and subscribes each reader to the version number, since
// changing a plain object would not make React render again.
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => {
    // React is required inside the factory, because the factory may run before this module's own
    // imports are ready.
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener) => {
        mockAuthReaders.listeners.add(listener);
        // Unsubscribes when the reader unmounts, so screens from earlier tests are not called by
        // later changes.
        return () => mockAuthReaders.listeners.delete(listener);
      },
      () => mockAuthReaders.version,
    );
    return mockAuth;
  },
}));
/**
 * Plays the provider: it writes the new session, then raises the version, then tells the
 * listeners. React compares the version it reads with the last one, so without the raise it would
 * see no change and draw nothing. Being inside `act`, the resulting effects are done when the call
 * resolves.
 */
const changeAuth = (next: Partial<typeof mockAuth>) =>
  act(async () => {
    Object.assign(mockAuth, next);
    mockAuthReaders.version += 1;
    mockAuthReaders.listeners.forEach((listener) => listener());
  });

const getMe = jest.spyOn(UserService, 'getMe');
/**
 * Has no default answer in `beforeEach`, so each test that opens a sticker address sets its own.
 */
const lookUp = jest.spyOn(DispenserService, 'getDispenserByNfc');
const openURL = jest.spyOn(Linking, 'openURL');
const alert = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  // Frozen clock: the header cards' fade-in frames would otherwise land between the test's steps.
  jest.useFakeTimers();
  // Clears the recorded calls but leaves the spies in place, so a count such as "called once"
  // starts from zero in each test.
  jest.clearAllMocks();
  // The session object outlives a test, so what the last one wrote to it is put back to signed
  // out.
  Object.assign(mockAuth, { isAuthenticated: false, isLoadingAuth: false, token: '', refreshToken: '' });
  // The balance is in cents: 2350 is what the wallet card shows as €23.50.
  getMe.mockResolvedValue({
    id: 'u1',
    email: 'e',
    name: 'Ana',
    role: 'CUSTOMER',
    walletBalance: 2350,
  } as never);
  openURL.mockResolvedValue(true);
  alert.mockImplementation(() => undefined);
  // Phones lack NFC by default here; a test that wants it has to say so before rendering.
  jest.mocked(isNfcSupported).mockResolvedValue(false);
});

/**
 * A new query client for each call keeps a user fetched in one test out of the cache of the next.
 * The optional parameters become those of the dashboard's route.
 */
async function openDashboard(params?: object) {
  const view = renderScreen(ROUTES.DASHBOARD, withProviders(createTestQueryClient(), Dashboard), [], params);
  await settle();
  return view;
}

describe('Dashboard while the session is restored', () => {
  test('shows the guest frame at once and asks for nothing', async () => {
    mockAuth.isLoadingAuth = true;
    await openDashboard();
    expect(screen.getByRole('button', { name: 'Discover our wines' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'My Taste, My Wine' })).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-card')).not.toBeOnTheScreen();
    // The user may be fetched for a signed-in guest only, and that is not known yet.
    expect(getMe).not.toHaveBeenCalled();
  });

  // The same early press is made in both rows; only the session that arrives afterwards differs.
  test.each([
    ['signed in, it opens the tile', true],
    ['signed out, the login gate', false],
  ])('a member tile pressed then is decided once it is known: %s', async (_what, signedIn) => {
    mockAuth.isLoadingAuth = true;
    const { stack } = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Manage your Settings and payments' }));
    await settle();
    // The press must have no visible effect yet: no navigation, and no gate shown to someone who
    // may turn out to be signed in.
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
    expect(screen.queryByText('You need an account to access this.')).not.toBeOnTheScreen();

    await changeAuth({ isLoadingAuth: false, isAuthenticated: signedIn });
    await settle();

    if (signedIn) {
      expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.MY_ACCOUNT]);
    } else {
      expect(stack()).toEqual([ROUTES.DASHBOARD]);
      expect(screen.getByText('You need an account to access this.')).toBeOnTheScreen();
    }
  });

  // The third value is the query expected on the shop's address. Signed out, both tokens are
  // present but empty.
  test.each([
    ['signed out: without tokens', { isAuthenticated: false }, '?firebase_id_token=&firebase_refresh_token='],
    [
      'signed in: with both tokens, once the refresh token is there too',
      { isAuthenticated: true, token: 'id.tok' },
      '?firebase_id_token=id.tok&firebase_refresh_token=refresh-1',
    ],
  ])('a Webshop tap then waits for the session; %s', async (_what, session, query) => {
    mockAuth.isLoadingAuth = true;
    await openDashboard();
    fireEvent.press(screen.getByRole('link', { name: 'Webshop' }));
    await settle();
    expect(openURL).not.toHaveBeenCalled();

    await changeAuth({ isLoadingAuth: false, ...session });
    await settle();
    // Being signed in is not enough: the refresh token arrives a step later, and opening the shop
    // before that would send it empty.
    if (session.isAuthenticated) {
      expect(openURL).not.toHaveBeenCalled();
      await changeAuth({ refreshToken: 'refresh-1' });
      await settle();
    }
    // Exactly one opening: the changes of session in between must not repeat the waiting tap.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(`https://shop.winevellora.example/${query}`);
  });

  test('the wallet shows once the session turns out signed in, in the place held for it', async () => {
    mockAuth.isLoadingAuth = true;
    await openDashboard();
    // The height is read before the session changes, because the placeholder is gone afterwards.
    const heldHeight = StyleSheet.flatten(screen.getByTestId('wallet-card-placeholder').props.style).height;
    expect(heldHeight).toBeGreaterThan(0);
    await changeAuth({ isLoadingAuth: false, isAuthenticated: true });
    await settle();
    expect(screen.getByLabelText('Current balance €23.50')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-card-placeholder')).not.toBeOnTheScreen();
    // The card is at least as tall as the place held, so the tiles below it stay where they were.
    const card = StyleSheet.flatten(screen.getByTestId('wallet-card').props.style);
    // A minimum and not a fixed height, so the card may still grow beyond the place held.
    expect(card.minHeight).toBe(heldHeight);
  });

  // The counterpart of the test before: for a guest the placeholder goes and no card follows it.
  test('a guest sees the held place go once the session turns out signed out', async () => {
    mockAuth.isLoadingAuth = true;
    await openDashboard();
    expect(screen.getByTestId('wallet-card-placeholder')).toBeOnTheScreen();
    await changeAuth({ isLoadingAuth: false, isAuthenticated: false });
    await settle();
    expect(screen.queryByTestId('wallet-card-placeholder')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-card')).not.toBeOnTheScreen();
    expect(getMe).not.toHaveBeenCalled();
  });
});

describe('Dashboard tiles', () => {
  test('a guest sees no wallet, and the taste and account tiles open the login gate', async () => {
    const { stack } = await openDashboard();
    expect(screen.queryByTestId('wallet-card')).not.toBeOnTheScreen();
    expect(getMe).not.toHaveBeenCalled();
    // Both tiles are tried in one render, so this also shows that the gate opens again after it
    // was closed.
    for (const tile of ['My Taste, My Wine', 'Manage your Settings and payments']) {
      fireEvent.press(screen.getByRole('button', { name: tile }));
      expect(screen.getByText('You need an account to access this.')).toBeOnTheScreen();
      // The gate's own back chevron closes it.
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      // Lets the gate finish closing, so that the text found in the next round belongs to a newly
      // opened gate.
      await settle();
    }
    // Neither tile may have navigated behind the gate.
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });

  test.each([
    ['Discover our wines', ROUTES.WINE_MENU],
    ['My Taste, My Wine', ROUTES.MY_TASTE_MY_WINE],
    ['Manage your Settings and payments', ROUTES.MY_ACCOUNT],
  ])('signed in, "%s" opens %s', async (tile, route) => {
    // Set before rendering, so the screen sees a signed-in session from its first frame and
    // nothing has to be remembered.
    mockAuth.isAuthenticated = true;
    const { stack } = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: tile }));
    await settle();
    expect(stack()).toEqual([ROUTES.DASHBOARD, route]);
  });

  test('a signed-in guest sees the wallet balance', async () => {
    mockAuth.isAuthenticated = true;
    await openDashboard();
    expect(screen.getByLabelText('Current balance €23.50')).toBeOnTheScreen();
  });

  test.each([
    ['a guest', false, '', '', '?firebase_id_token=&firebase_refresh_token='],
    [
      'a signed-in guest',
      true,
      'id.tok',
      'refresh-1',
      '?firebase_id_token=id.tok&firebase_refresh_token=refresh-1',
    ],
  ])(
    'the webshop opens its home page for %s with both tokens',
    async (_who, signedIn, token, refreshToken, query) => {
      // With the session and both tokens there from the start, the tap has nothing to wait for,
      // and the address is checked right after the press.
      Object.assign(mockAuth, { isAuthenticated: signedIn, token, refreshToken });
      await openDashboard();
      fireEvent.press(screen.getByRole('link', { name: 'Webshop' }));
      expect(openURL).toHaveBeenCalledWith(`https://shop.winevellora.example/${query}`);
    },
  );
});

describe('Dashboard footer and header', () => {
  // Relies on the default from `beforeEach`, where NFC is reported as missing.
  test('a phone without NFC shows the disabled "NFC is not supported" instead of "Ved & Ariz"', async () => {
    await openDashboard();
    expect(screen.getByRole('button', { name: 'NFC is not supported' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Ved & Ariz' })).not.toBeOnTheScreen();
  });

  test('with NFC the footer is the "Ved & Ariz" trigger', async () => {
    // Has to come before the render, since the answer is asked for while the screen opens.
    jest.mocked(isNfcSupported).mockResolvedValue(true);
    await openDashboard();
    expect(screen.getByRole('button', { name: 'Ved & Ariz' })).toBeEnabled();
  });

  // The back button stays in the header as a disabled slot; only its icon is left out.
  test('has an empty, disabled back slot', async () => {
    await openDashboard();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    expect(screen.queryByTestId('app-bar-back-icon')).not.toBeOnTheScreen();
  });
});

describe('Dashboard opened by a sticker address', () => {
  // The code and position are the same as in the sticker address below, and `winePassportId` is
  // the id that the wine screen should be opened with.
  const dispenser = {
    id: 'dispenser-01',
    winePassportId: 'wine-01',
    deviceCode: 'VLR-AMS-01',
    position: 1,
    dispenserNumber: 1,
    storeId: 's1',
    store: { id: 's1', name: 'Store', companyId: 'c1' },
  };

  // The position changes its type on the way: the lookup receives the number 1, while the wine
  // route carries the text `'1'`. Expecting a single lookup also guards against the effect running
  // again when the screen renders anew.
  test('looks the dispenser up once and opens its wine', async () => {
    lookUp.mockResolvedValue(dispenser);
    const { navigation, stack } = await openDashboard({
      stickerLink: 'tap?deviceCode=VLR-AMS-01&position=1',
    });
    await settle();
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(lookUp).toHaveBeenCalledWith({ deviceCode: 'VLR-AMS-01', position: 1 });
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.WINE]);
    expect(navigation.getCurrentRoute()?.params).toEqual({
      id: 'wine-01',
      deviceCode: 'VLR-AMS-01',
      position: '1',
    });
  });

  // A lookup that answers null is no error but an unknown sticker: the guest gets an alert, and no
  // wine screen is put on the stack.
  test('an unknown sticker leaves the guest on the dashboard with a message', async () => {
    lookUp.mockResolvedValue(null);
    const { stack } = await openDashboard({ stickerLink: 'tap?deviceCode=NO-SUCH-01&position=1' });
    await settle();
    expect(alert).toHaveBeenCalledWith(
      'Unknown sticker',
      expect.stringContaining('ask the staff'),
      undefined,
      undefined,
    );
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });
});
