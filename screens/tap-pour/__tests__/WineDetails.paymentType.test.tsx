/*
 * Follows the payment method chosen on the wine details screen in a build that allows cards. Two
 * inputs decide it: the preference stored under preferredPaymentMethod, and the wallet balance
 * that arrives with the user query. A stored preference wins; without one, a positive balance
 * switches from card to wallet, but only at a fetch that comes when the screen already holds a
 * balance. The tests move time by the user query's refetch interval to bring about that next
 * fetch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FRESHNESS } from '@/api/freshness';
import { userKeys } from '@/api/user/keys';
import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { settle } from '@/test-utils/settle';

import { answer, httpFailure, openWine, SCANNED, spies } from '@/test-utils/pourFixture';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false, token: 't', refreshToken: 'r' }),
}));
// A build that takes cards: the screen starts on "regular".
jest.mock('@/constants/settings', () => {
  const { settings } = jest.requireActual('@/constants/settings');
  return { settings: { ...settings, ALLOW_CREDIT_CARDS: true } };
});

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A positive balance throughout, so a test in which the card stays selected shows the preference
  // at work and not an empty wallet.
  await answer({ balance: 2000 });
});

const selected = () =>
  screen.getByRole('combobox', { name: 'Select payment method' }).props.accessibilityValue?.text;
/**
 * Advances the fake clock by one full refetch interval, enough for one more user request and its
 * answer.
 */
const nextUserRefresh = () =>
  act(async () => jest.advanceTimersByTimeAsync(FRESHNESS.currentUserRefetchInterval));

describe('payment type on the wine details screen', () => {
  test('without a stored preference a positive balance turns the card into the wallet at the next fetch', async () => {
    await openWine(SCANNED);
    // The first answer arrives while the screen held no balance yet.
    expect(selected()).toBe('Pay with Credit Card');
    await nextUserRefresh();
    expect(selected()).toBe('Pay with Wallet');
  });

  test('a balance another screen fetched just before: the user is asked for again on opening, and the wallet is chosen', async () => {
    const queryClient = createTestQueryClient();
    // Puts the balance into the cache before the screen opens. The request made on opening is then
    // already the later fetch, and the wallet is chosen without waiting for an interval.
    await queryClient.fetchQuery({ queryKey: userKeys.current(), queryFn: () => UserService.getMe() });
    // Forgets the prefetch, so the count of 1 below covers only the request made by the screen.
    spies.me.mockClear();
    await openWine(SCANNED, queryClient);
    expect(spies.me).toHaveBeenCalledTimes(1);
    expect(selected()).toBe('Pay with Wallet');
  });

  test('a stored "regular" keeps the card whatever the balance', async () => {
    await AsyncStorage.setItem('preferredPaymentMethod', 'regular');
    await openWine(SCANNED);
    await nextUserRefresh();
    // The first refresh is where the wallet would take over without a preference; the second shows
    // that the choice also holds afterwards.
    await nextUserRefresh();
    expect(selected()).toBe('Pay with Credit Card');
  });

  test('a stored "wallet" is taken at once', async () => {
    await AsyncStorage.setItem('preferredPaymentMethod', 'wallet');
    await openWine(SCANNED);
    // No refresh is run first, as the stored value does not depend on the balance.
    expect(selected()).toBe('Pay with Wallet');
  });

  test('without a card on file (404), paying by card asks for one at once, and leads to the card details', async () => {
    await AsyncStorage.setItem('preferredPaymentMethod', 'regular');
    // Has to come before openWine, because the screen asks for the card as soon as it opens with
    // card payment selected.
    spies.card.mockRejectedValue(httpFailure(404, 'No card is set up.'));
    const { stack } = await openWine(SCANNED);
    await settle();
    // A 404 is the answer "no card": it is not asked again.
    expect(spies.card).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add your Credit Card' }));
    await settle();
    expect(stack()).toEqual([ROUTES.WINE, ROUTES.CARD_DETAILS]);
  });
});
