/*
 * Runs the search screen against a local recording server and checks both what it shows and which
 * requests it sends. Sign-in is mocked, while the request service really talks to the server, so
 * the recorded queries are those the screen would send. The clock is fake, which lets a test stop
 * just before and just after the typing pause. The recorded requests are shared by the tests and
 * emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestService } from '@/api/RequestService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { startRecordingServer, type RecordedRequest } from '@/test-utils/recordingServer';
import { renderScreen } from '@/test-utils/renderScreen';
import { withProviders } from '@/test-utils/withProviders';
import { aWine } from '@/test-utils/wineFixtures';

import { Search } from '../Search';

// Jest lifts these mocks above the imports, so the factory loads its module itself instead of
// using an imported name.
jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => null, signOut: async () => undefined },
}));
/**
 * The "mock" prefix is what lets a lifted factory refer to this variable. It is read only when
 * `useAuth` is called, by which time it has its value. With `isLoadingAuth` false the screen goes
 * past the splash.
 */
const mockAuth = { isAuthenticated: false, isLoadingAuth: false };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

/**
 * The two names are told apart by the searches below: "ros" is only in the first, "b" and "bl"
 * only in the second, and "zzz" in neither.
 */
const ROSSO = aWine({ id: 'w-rosso', name: 'Colline di Vento Rosso' });
const BLANC = aWine({ id: 'w-blanc', name: 'Blanc de Pierre' });

// The wines whose name holds the search text; the counts are the same for every text.
function answer(request: RecordedRequest) {
  const params = new URLSearchParams(request.query);
  if (request.path === '/wine/count') return { status: 200, body: { grape: { Merlot: 2 } } };
  if (request.path === '/wine') {
    // Without a text this is '', which every name includes, so both wines come back.
    const q = params.get('q')?.toLowerCase() ?? '';
    if (params.get('storeId') === 'empty') return { status: 200, body: { items: [], count: 0 } };
    const items = [ROSSO, BLANC].filter((wine) => wine.name.toLowerCase().includes(q));
    return { status: 200, body: { items, count: items.length } };
  }
  // A request to any other path gets a 404 instead of hanging.
  return { status: 404, body: { message: 'Not found' } };
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(answer);
  // The address is known only once the server has started, so the client is pointed at it here.
  requestService.client.defaults.baseURL = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server goes on recording into this same array.
  server.requests.length = 0;
  // The screen's timers (the pause, the cards' fades) run on a fake clock; the network does not.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const sent = () => server.requests.map((request) => `${request.path}?${request.query}`);

function renderSearch(params?: object) {
  const queryClient = createTestQueryClient();
  // The dashboard lies beneath the search, which is what the back button test relies on.
  return renderScreen(ROUTES.SEARCH, withProviders(queryClient, Search), [ROUTES.DASHBOARD], params);
}

describe('Search', () => {
  test('typing three letters within 200 ms sends one wine query and one count query', async () => {
    renderSearch({ storeId: 'store-1' });
    await screen.findByText('2 results');
    // Sorted because the two requests may arrive in either order.
    expect(sent().sort()).toEqual(['/wine/count?storeId=store-1', '/wine?limit=200&storeId=store-1']);

    const field = screen.getByLabelText('Search');
    fireEvent.changeText(field, 'r');
    fireEvent.changeText(field, 'ro');
    act(() => jest.advanceTimersByTime(150));
    fireEvent.changeText(field, 'ros');
    // "ros" was typed at 150 ms, so the clock now stands at 349 ms. A pause counted from the first
    // letter would have ended at 200 ms; still having two requests shows that each letter restarts
    // it. One more millisecond completes the 200.
    act(() => jest.advanceTimersByTime(199));
    expect(sent()).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1));
    await screen.findByText('1 results');
    // Later pauses send nothing more.
    act(() => jest.advanceTimersByTime(1000));

    // The first two requests are those of the opening, before any typing.
    expect(sent().slice(2).sort()).toEqual([
      '/wine/count?storeId=store-1&q=ros',
      '/wine?limit=200&storeId=store-1&q=ros',
    ]);
    expect(screen.getByText('Colline di Vento Rosso')).toBeOnTheScreen();
    expect(screen.queryByText('Blanc de Pierre')).toBeNull();
  });

  test('each pause of 200 ms settles the text typed so far', async () => {
    renderSearch();
    await screen.findByText('2 results');
    fireEvent.changeText(screen.getByLabelText('Search'), 'b');
    // `waitFor` moves the fake clock on while it polls, so the pause passes without an explicit
    // advance.
    await waitFor(() => expect(sent()).toContain('/wine?limit=200&q=b'));
    fireEvent.changeText(screen.getByLabelText('Search'), 'bl');
    await waitFor(() => expect(sent()).toContain('/wine?limit=200&q=bl'));
    expect(sent().filter((line) => line.startsWith('/wine?'))).toEqual([
      '/wine?limit=200',
      '/wine?limit=200&q=b',
      '/wine?limit=200&q=bl',
    ]);
  });

  test('with no match: "No results found" and no count', async () => {
    renderSearch();
    await screen.findByText('2 results');
    fireEvent.changeText(screen.getByLabelText('Search'), 'zzz');
    await screen.findByText('No results found');
    // The pattern is tied to the end of the text, so it finds a line such as "2 results" but not
    // "No results found".
    expect(screen.queryByText(/results$/)).toBeNull();
  });

  test('an empty store lists nothing and says nothing while no text is typed', async () => {
    renderSearch({ storeId: 'empty' });
    await waitFor(() => expect(sent()).toContain('/wine?limit=200&storeId=empty'));
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Loading wine' })).toHaveLength(0));
    // The field is empty, so the list has no empty message to show; without items the count line
    // is left out too.
    expect(screen.queryByText('No results found')).toBeNull();
    expect(screen.queryByText(/results$/)).toBeNull();
  });

  test('the back button replaces the search with the wine menu', async () => {
    const { stack } = renderSearch();
    await screen.findByText('2 results');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The search is gone from the stack and the dashboard is still at the bottom, which a push
    // would not give.
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.WINE_MENU]);
  });

  test('a tap on a result opens the wine without a recommendation id', async () => {
    const { navigation } = renderSearch();
    // A pattern, since the card's spoken name may hold more than the wine's name.
    fireEvent.press(await screen.findByRole('button', { name: /Blanc de Pierre/ }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: ROUTES.WINE, params: { id: 'w-blanc' } });
  });
});
