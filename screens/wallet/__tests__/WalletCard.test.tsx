/*
 * Renders the wallet card on the dashboard route with getMe replaced, and checks when its balance
 * carries the "Last known" mark. A test fills the query cache through a mocked answer or by hand,
 * then changes the connection or the next answer and reads the mark again. The fixed clock gives
 * the mark a known time, and a new query client keeps cached users from passing between tests.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { aUser } from '@/test-utils/userFixtures';
import { withProviders } from '@/test-utils/withProviders';

import { WalletCard } from '../components/WalletCard';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const getMe = jest.spyOn(UserService, 'getMe');

// Local times. The app's run began when its modules loaded (now, in real time); "today" in the
// test is a later day, so an answer from before the run is one kept from an earlier run.
const TODAY_14_32 = new Date(2030, 2, 10, 14, 32);
/**
 * Months count from zero in this constructor, so 0 is January and the mark reads 2026-01-15 09:05.
 */
const EARLIER_RUN = new Date(2026, 0, 15, 9, 5);

let queryClient: QueryClient;
beforeEach(() => {
  // The clock is set before the render because the balance's arrival time is taken from it; that
  // is what makes 14:32 predictable.
  jest.useFakeTimers({ now: TODAY_14_32 });
  getMe.mockReset();
  queryClient = createTestQueryClient();
});
// The online state is shared by the whole module, not held by one client; left offline, it would
// pause the fetches of the next test.
afterEach(() => onlineManager.setOnline(true));

async function showCard() {
  const Card = () => <WalletCard returnURL="winevellora://Dashboard" />;
  renderScreen(ROUTES.DASHBOARD, withProviders(queryClient, Card));
  await settle();
}

const mark = () => screen.queryByTestId('last-known-mark');

describe('WalletCard: the balance says when it is only the last one known', () => {
  test('a balance fresh from the backend has no mark; offline it is the last known, from when it came', async () => {
    getMe.mockResolvedValue(aUser({ walletBalance: 1250 }));
    await showCard();
    expect(screen.getByText('€12.50')).toBeOnTheScreen();
    expect(mark()).not.toBeOnTheScreen();

    act(() => onlineManager.setOnline(false));
    expect(mark()).toHaveTextContent('Last known · 14:32');

    act(() => onlineManager.setOnline(true));
    expect(mark()).not.toBeOnTheScreen();
  });

  test('a balance kept from an earlier run is marked with its day until the backend answers again', async () => {
    queryClient.setQueryData(['current-user'], aUser({ walletBalance: 800 }), {
      updatedAt: EARLIER_RUN.getTime(),
    });
    // Held open so that the cached €8.00 can be seen before the backend's €6.50 replaces it.
    const answer = deferred<ReturnType<typeof aUser>>();
    getMe.mockReturnValue(answer.promise);
    await showCard();
    expect(screen.getByText('€8.00')).toBeOnTheScreen();
    expect(mark()).toHaveTextContent('Last known · 2026-01-15 09:05');

    await act(async () => answer.resolve(aUser({ walletBalance: 650 })));
    await settle();
    expect(screen.getByText('€6.50')).toBeOnTheScreen();
    expect(mark()).not.toBeOnTheScreen();
  });

  test('a balance whose fetch then failed is marked; none is shown while there is no balance at all', async () => {
    getMe.mockResolvedValue(aUser({ walletBalance: 300 }));
    await showCard();
    getMe.mockRejectedValue(new Error('Network Error'));
    // A failed refetch leaves the earlier data and its time in the cache, so 300 cents still show
    // as €3.00, now with the mark.
    await act(async () => queryClient.refetchQueries({ queryKey: ['current-user'] }));
    await settle();
    expect(screen.getByText('€3.00')).toBeOnTheScreen();
    expect(mark()).toHaveTextContent('Last known · 14:32');

    // Without the cached user there is no number to mark, so being offline must not bring the mark
    // up by itself.
    act(() => queryClient.removeQueries({ queryKey: ['current-user'] }));
    act(() => onlineManager.setOnline(false));
    expect(mark()).not.toBeOnTheScreen();
  });
});
