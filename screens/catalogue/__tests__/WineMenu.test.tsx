/*
 * Exercises the wine menu screen from the outside: a recording server answers its requests, and
 * the tests check both what is on the screen and which queries were sent. Sign-in, stored ids and
 * fonts are replaced by mocks. The mutable values mockAuth, mockStorage, stores and
 * recommendations decide what a test sees, so a test sets them before renderMenu starts the first
 * requests, and beforeEach puts them back. A typical test renders, waits for a text, presses
 * something and then compares sent() or the navigation state. The last suite checks the grid
 * pattern function directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { requestService } from '@/api/RequestService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { startRecordingServer, type RecordedRequest } from '@/test-utils/recordingServer';
import { renderScreen } from '@/test-utils/renderScreen';
import { withProviders } from '@/test-utils/withProviders';
import { aWine } from '@/test-utils/wineFixtures';
import { isNfcSupported, readFirstNdefRecordPayload } from '@/platform/nfc';

import { gridVariant } from '../components/WineGrid';
import { WineMenu } from '../WineMenu';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => null, signOut: async () => undefined },
}));
/**
 * Tests change this object in place instead of replacing it. The "mock" prefix is what lets Jest's
 * hoisted factory below refer to it, and the hook reads it when called, after this line has run.
 */
const mockAuth = { isAuthenticated: false, isLoadingAuth: false };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
const mockStorage = new Map<string, string>();
// The real module is spread first so that the three functions after it win. The store id then
// lives in mockStorage, where a test can preset it or look it up, and the company id stays
// undefined.
jest.mock('@/api/selection/storage', () => ({
  ...jest.requireActual('@/api/selection/storage'),
  getCurrentStoreId: async () => mockStorage.get('currentStoreId'),
  setCurrentStoreId: async (id: string) => void mockStorage.set('currentStoreId', id),
  getCurrentCompanyId: async () => undefined,
}));

/**
 * The prefix tells the lists apart on screen: wines('promo', 2) gives ids promo-0 and promo-1,
 * named "promo wine 0" and "promo wine 1".
 */
const wines = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => aWine({ id: `${prefix}-${i}`, name: `${prefix} wine ${i}` }));

let stores = [{ id: 'store-1', name: 'Jordaan' }];
let recommendations = { winePassports: [] as unknown[], recommId: 'rec-1' };

/**
 * Runs per request and reads stores, recommendations and mockAuth at that moment, so values
 * assigned by a test before rendering are the ones the screen receives.
 */
function answer(request: RecordedRequest) {
  const params = new URLSearchParams(request.query);
  switch (request.path) {
    case '/store':
      return { status: 200, body: stores };
    case '/wine/count':
      return { status: 200, body: {} };
    case '/wine/promotion':
      return { status: 200, body: { items: wines('promo', 2), promotionLabel: 'Spring picks' } };
    case '/wine-profile/get-recommendations':
      return { status: 200, body: mockAuth.isAuthenticated ? wines('taste', 2) : [] };
    case '/wine/recommendations':
      return { status: 200, body: recommendations };
    case '/wine': {
      // The query picks the prefix: a category gives seven "grid" wines, sortBy=top_rated gives
      // three named "top_rated wine 0" to "top_rated wine 2", and neither gives three "all" wines.
      // Seven are enough to show the large card of the grid pattern three times.
      const items = params.get('category') ? wines('grid', 7) : wines(params.get('sortBy') ?? 'all', 3);
      return { status: 200, body: { items, count: items.length } };
    }
    default:
      return { status: 404, body: { message: 'Not found' } };
  }
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(answer);
  // The base URL can be set only here, because the address is known once the server has started.
  requestService.client.defaults.baseURL = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server object holds this array and sent() reads it from there;
  // leftovers would break the exact request counts.
  server.requests.length = 0;
  mockStorage.clear();
  mockAuth.isAuthenticated = false;
  stores = [{ id: 'store-1', name: 'Jordaan' }];
  recommendations = { winePassports: [], recommId: 'rec-1' };
  // Timeouts and intervals stand still until the clock is advanced, while these three stay real so
  // that promise work and Node's own I/O callbacks go on and the server can still answer.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the store mode test's reader support, which would otherwise carry over into the tests
  // after it.
  jest.mocked(isNfcSupported).mockResolvedValue(false);
});

/**
 * Sorted because parallel requests may arrive in any order. The question mark is added even
 * without a query, so a plain store request reads "/store?".
 */
const sent = () => server.requests.map((request) => `${request.path}?${request.query}`).sort();

/**
 * Shared start for the screen tests. The dashboard is passed as an extra route, the loading label
 * must be there before the clock moves, and the function returns once the first new release is
 * shown, though other lists may still be loading at that point.
 */
async function renderMenu() {
  const view = renderScreen(ROUTES.WINE_MENU, withProviders(createTestQueryClient(), WineMenu), [
    ROUTES.DASHBOARD,
  ]);
  expect(screen.getByLabelText('Just one second...')).toBeOnTheScreen();
  // The opening transition is over.
  act(() => jest.advanceTimersByTime(1000));
  await screen.findByText('released_date wine 0');
  return view;
}

describe('WineMenu', () => {
  test('a signed-out guest sees the sections and the promotion, never the recommendation lists', async () => {
    await renderMenu();
    await screen.findByText('promo wine 0');
    for (const heading of ['New Releases', 'Top poured', 'Top rated', 'Spring picks'])
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    expect(screen.queryByText('Based on your wine taste')).toBeNull();
    expect(screen.queryByText('Suggestions for you')).toBeNull();
    // The exact comparison needs the full set, so it waits for the seventh request first. In
    // sorted order "-" comes before "/" and "/" before "?", which puts the wine-profile line ahead
    // of /wine/count and the three /wine lists last. The taste request is sent for a guest too and
    // answered with an empty array, while /wine/recommendations is absent.
    await waitFor(() => expect(server.requests).toHaveLength(7));
    expect(sent()).toEqual([
      '/store?',
      '/wine-profile/get-recommendations?limit=10',
      '/wine/count?',
      '/wine/promotion?',
      '/wine?limit=10&sortBy=most_popular',
      '/wine?limit=10&sortBy=released_date',
      '/wine?limit=10&sortBy=top_rated',
    ]);
  });

  test('a signed-in guest sees the recommendation lists once they hold wines', async () => {
    mockAuth.isAuthenticated = true;
    // The id differs from the default rec-1, so the route params below show that it was taken from
    // this answer and handed on with the pressed wine.
    recommendations = { winePassports: wines('suggested', 2), recommId: 'rec-9' };
    const { navigation } = await renderMenu();
    expect(await screen.findByText('Based on your wine taste')).toBeOnTheScreen();
    expect(await screen.findByText('Suggestions for you')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /suggested wine 1/ }));
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'suggested-1', recommId: 'rec-9' });
  });

  test('empty recommendation answers show no heading and no empty text', async () => {
    mockAuth.isAuthenticated = true;
    await renderMenu();
    await waitFor(() => expect(sent()).toContain('/wine/recommendations?count=10'));
    // The taste list still holds two wines for a signed-in user; only the suggestions are empty
    // here. Waiting for its heading makes sure the screen has handled recommendation data before
    // the absences are checked.
    await screen.findByText('Based on your wine taste');
    expect(screen.queryByText('Suggestions for you')).toBeNull();
    expect(screen.queryByText('No recommendations yet!')).toBeNull();
  });

  test('a company with one store gets it chosen as soon as the stores arrive', async () => {
    // Two entries with the same id count as one store, so this also covers duplicates in the
    // answer.
    stores = [
      { id: 'store-1', name: 'Jordaan' },
      { id: 'store-1', name: 'Jordaan again' },
    ];
    await renderMenu();
    await waitFor(() => expect(mockStorage.get('currentStoreId')).toBe('store-1'));
  });

  test('two stores: none is chosen for the guest', async () => {
    stores = [
      { id: 'store-1', name: 'Jordaan' },
      { id: 'store-2', name: 'Oudegracht' },
    ];
    await renderMenu();
    await waitFor(() => expect(sent()).toContain('/store?'));
    // An absence cannot be waited for, so an empty async act lets queued promise work and state
    // updates run before the storage is checked.
    await act(async () => {});
    expect(mockStorage.has('currentStoreId')).toBe(false);
  });

  test('the search button replaces the menu with the search, without a store while store mode is off', async () => {
    mockStorage.set('currentStoreId', 'store-1');
    const { navigation, stack } = await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // The menu's own route is gone from the stack, so going back from the search leads to the
    // dashboard. The saved store-1 must not reach the params either.
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.SEARCH]);
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
  });

  test('a category turns the sections into the grid, which stays after the category is cleared', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Categories' }));
    fireEvent.press(within(screen.getByTestId('categories-sheet')).getByRole('button', { name: 'Red' }));
    await screen.findByText('grid wine 0');
    expect(screen.queryByText('New Releases')).toBeNull();
    expect(sent()).toContain('/wine?limit=200&category=red');
    const grid = screen.getByTestId('wine-grid');
    // The anchored pattern matches the card frames but not the "wine-card-disc" inside a small
    // card. With seven wines the large ones stand at indexes 0, 3 and 6.
    expect(
      within(grid)
        .getAllByTestId(/^wine-card-(large|small)$/)
        .map((card) => card.props.testID),
    ).toEqual([
      'wine-card-large',
      'wine-card-small',
      'wine-card-small',
      'wine-card-large',
      'wine-card-small',
      'wine-card-small',
      'wine-card-large',
    ]);

    // Tapping the chosen tile clears the category; the grid stays until "Clear All".
    fireEvent.press(within(screen.getByTestId('categories-sheet')).getByRole('button', { name: 'Red' }));
    // toContain compares whole array elements, so the earlier request ending in "&category=red"
    // cannot satisfy this; a new request without a category has to be sent.
    await waitFor(() => expect(sent()).toContain('/wine?limit=200'));
    expect(screen.getByTestId('wine-grid')).toBeOnTheScreen();
    fireEvent.press(
      within(screen.getByTestId('categories-sheet')).getByRole('button', { name: 'Clear All' }),
    );
    expect(await screen.findByText('New Releases')).toBeOnTheScreen();
  });
});

describe('WineMenu store mode', () => {
  test('without an NFC reader there is no way into store mode', async () => {
    await renderMenu();
    expect(screen.getByRole('button', { name: 'NFC is not supported' })).toBeDisabled();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  test('"Ved & Ariz" turns store mode on: the chooser lists each store once and narrows every list', async () => {
    jest.mocked(isNfcSupported).mockResolvedValue(true);
    // The reading waits for a sticker that never comes.
    jest.mocked(readFirstNdefRecordPayload).mockReturnValue(new Promise(() => {}));
    // store-1 comes twice under different names. The chooser must show one entry for it, and
    // pressing "Jordaan" below works only if the first name is the one kept.
    stores = [
      { id: 'store-1', name: 'Jordaan' },
      { id: 'store-2', name: 'Oudegracht' },
      { id: 'store-1', name: 'Jordaan, again' },
    ];
    mockStorage.set('currentStoreId', 'store-2');
    const { navigation } = await renderMenu();
    // Off: the saved store does not narrow anything.
    expect(sent().filter((line) => line.includes('storeId'))).toEqual([]);

    fireEvent.press(await screen.findByRole('button', { name: 'Ved & Ariz' }));
    const chooser = screen.getByRole('combobox', { name: 'Find available Locations to Ved & Ariz' });
    expect(chooser).toHaveAccessibilityValue({ text: 'Oudegracht' });
    expect(
      screen.getByText(
        'Choose you wine from the list below to start or scan the NFC on the Dispenser to select your wine in the store.',
      ),
    ).toBeOnTheScreen();
    // The lists are sampled: the new releases prove the saved store-2 is applied, and the top
    // rated list further down proves the switch to store-1.
    await waitFor(() => expect(sent()).toContain('/wine?limit=10&sortBy=released_date&storeId=store-2'));

    fireEvent.press(chooser);
    expect(screen.getAllByText(/^Jordaan/)).toHaveLength(1);
    fireEvent.press(screen.getByRole('option', { name: 'Jordaan' }));
    await waitFor(() => expect(sent()).toContain('/wine?limit=10&sortBy=top_rated&storeId=store-1'));
    expect(mockStorage.get('currentStoreId')).toBe('store-1');

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: ROUTES.SEARCH,
      params: { storeId: 'store-1' },
    });
  });
});

describe('the grid pattern', () => {
  test('every third wine from the first is large', () => {
    expect(Array.from({ length: 7 }, (_, i) => gridVariant(i))).toEqual([
      'large',
      'small',
      'small',
      'large',
      'small',
      'small',
      'large',
    ]);
  });
});
