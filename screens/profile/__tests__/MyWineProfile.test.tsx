/*
 * Runs the wine profile screen against a local recording server, so the real request code is
 * exercised along with the display. The shared answers object holds what the server returns for
 * each colour; a test edits it, or the auth state, before rendering. Since the responses travel
 * over real network I/O, the tests wait with findBy queries and waitFor instead of settling once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestService } from '@/api/RequestService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { startRecordingServer, type RecordedRequest } from '@/test-utils/recordingServer';
import { renderScreen } from '@/test-utils/renderScreen';
import { withProviders } from '@/test-utils/withProviders';
import { aWine } from '@/test-utils/wineFixtures';

import { MyWineProfile } from '../MyWineProfile';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => null, signOut: async () => undefined },
}));
/**
 * The mocked hook returns this same object each time, so a test changes its fields in place to
 * sign the guest out.
 */
const mockAuth = { isAuthenticated: true, isLoadingAuth: false };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

type Answers = Record<string, { counts: object; heatmap: object; wines: object[] }>;
let answers: Answers;

/**
 * Picks the response by colour first and by path second. The category is taken from the request
 * body or, failing that, from the query string; a colour without an entry in answers gets a 500.
 * Paths other than the two named here receive the wine list.
 */
function answer(request: RecordedRequest) {
  const category =
    (request.body as { category?: string } | undefined)?.category ??
    new URLSearchParams(request.query).get('category') ??
    '';
  const forColour = answers[category];
  if (!forColour) return { status: 500, body: { message: 'broken' } };
  if (request.path === '/wine-profile/get-ratings-count') return { status: 200, body: forColour.counts };
  if (request.path === '/wine-profile/generate-heatmaps') return { status: 200, body: forColour.heatmap };
  return { status: 200, body: forColour.wines };
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(answer);
  // Points the app's own HTTP client at the local server; this has to happen before a screen
  // renders and sends its first request.
  requestService.client.defaults.baseURL = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptying the array in place keeps the one that server.requests refers to, and stops earlier
  // requests from counting in the next test.
  server.requests.length = 0;
  mockAuth.isAuthenticated = true;
  mockAuth.isLoadingAuth = false;
  answers = {
    red: {
      counts: { ratedTotal: 4, rated1: 0, rated2: 0, rated3: 0, rated4: 4, profile: 'Explorer' },
      heatmap: {
        fruity: { high: 4 },
        body: { low: 4, medium: 4 },
        primaryAromas: { 'Red fruit': 66.7, Spices: 0 },
      },
      wines: [aWine({ id: 'r1', name: 'Rosso', match: 91 })],
    },
    white: {
      counts: { ratedTotal: 0, rated1: 0, rated2: 0, rated3: 0, rated4: 0 },
      heatmap: {},
      wines: [],
    },
  };
  // Node's networking relies on these three, so faking them would leave the server's responses
  // hanging. The other timers stay under Jest's control.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const renderProfile = () =>
  renderScreen(ROUTES.MY_WINE_PROFILE, withProviders(createTestQueryClient(), MyWineProfile), [
    ROUTES.DASHBOARD,
  ]);

describe('MyWineProfile', () => {
  test('red: statistics, one full-width segment, the radar in the profile mode, aromas and the wines to try', async () => {
    renderProfile();
    expect(await screen.findByText('Explorer')).toBeOnTheScreen();
    expect(screen.getByText('RATINGS')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amazing: 4')).toBeOnTheScreen();
    // Only one face has ratings, 4 out of 4, so its segment takes the full width without any gaps.
    expect(screen.getByTestId('reviews-segment-4')).toHaveStyle({ width: '100%' });
    expect(await screen.findByText('MY RED WINE TASTE')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your red wine taste radar')).toBeOnTheScreen();
    // Aroma shares are rounded to whole percentages: 66.7 becomes 67%. A share of zero is still
    // listed.
    expect(screen.getByText('67%')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(await screen.findByText('Based on what you like')).toBeOnTheScreen();
    expect(screen.getByText('91% Match')).toBeOnTheScreen();
  });

  test('all four faces: four segments on a bar of 94 percent', async () => {
    answers.red.counts = {
      ratedTotal: 10,
      rated1: 1,
      rated2: 2,
      rated3: 3,
      rated4: 4,
      profile: 'Connoisseur',
    };
    renderProfile();
    await screen.findByText('Connoisseur');
    const widths = [1, 2, 3, 4].map((value) => screen.getByTestId(`reviews-segment-${value}`).props.style);
    // Three gaps of 2% leave 100 - 6 = 94% for the segments, divided by share: 1 of 10 gives 9.4,
    // 2 give 18.8, 3 give 28.2 and 4 give 37.6. The first segment has no margin, as the gaps lie
    // between segments.
    expect(widths.map((style) => parseFloat(style[1].width))).toEqual([9.4, 18.8, 28.2, 37.6]);
    expect(widths.map((style) => style[1].marginLeft)).toEqual([0, '2%', '2%', '2%']);
  });

  test('an empty heatmap with ratings: the radar card asks for a first rating', async () => {
    // The counts still report four ratings, so the statistics have data while the radar has none.
    answers.red.heatmap = {};
    renderProfile();
    expect(await screen.findByText('Rate yours first wine!')).toBeOnTheScreen();
    expect(screen.queryByTestId('aroma-matches')).toBeNull();
  });

  test('tapping white loads that colour; with no ratings only the first-rating sentence shows', async () => {
    renderProfile();
    await screen.findByText('Explorer');
    fireEvent.press(screen.getByRole('button', { name: 'White' }));
    // The list reports white as fully in view once it has scrolled there.
    fireEvent(screen.getByTestId('wine-color-swiper'), 'viewableItemsChanged', {
      viewableItems: [{ item: { key: 1, item: { name: 'White', icon: {} } }, index: 2, isViewable: true }],
    });
    expect(await screen.findByText('Rate your first white wine to see your wine profile')).toBeOnTheScreen();
    await waitFor(() =>
      expect(server.requests.filter((request) => request.query.includes('category=white'))).toHaveLength(2),
    );
    expect(screen.queryByText('RATINGS')).toBeNull();
  });

  test('a failed ratings count shows the first-rating sentence', async () => {
    // With no colours left, answer() returns a 500 for every request.
    answers = {};
    renderProfile();
    expect(await screen.findByText('Rate your first red wine to see your wine profile')).toBeOnTheScreen();
  });

  test('nobody signed in: replaced by the sign-in route', async () => {
    mockAuth.isAuthenticated = false;
    const { stack } = renderProfile();
    // An empty async act lets effects and pending promises run, so the redirect has happened
    // before the stack is read.
    await act(async () => {});
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.LOGIN]);
    // The redirect must come before any profile data is requested.
    expect(server.requests).toHaveLength(0);
  });
});
