/*
 * Renders the top-up history screen with a signed-in user and a mocked history request, and checks
 * what a guest sees while it loads, with entries, with none and after a failure. The helper open
 * sets the answer, renders the screen and lets pending work finish; a test then reads the rows. It
 * covers the amount, local time, label and colour of a row and the dividers between rows.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PaymentService } from '@/api/payment/PaymentService';
import type { WalletTopUp } from '@/api/payment/types';
import { ROUTES } from '@/constants/routes';
import { resolveColor } from '@/constants/theme';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { WalletTopUpHistory } from '../WalletTopUpHistory';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
// Gives the screen a session that is already known and signed in, so the history does not have to
// wait for a real one.
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false }),
}));

const fetchHistory = jest.spyOn(PaymentService, 'getWalletTopUpHistory');

beforeEach(() => {
  jest.useFakeTimers();
  // Removes the answer and the calls of the test before, so a promise left there cannot serve this
  // one.
  fetchHistory.mockReset();
});

// An older backend may leave the method out, so the screen is tested with that too.
const topUp = (id: string, amount: number, paymentMethodType: string | null | undefined): WalletTopUp =>
  ({
    id,
    amount,
    paymentMethodType,
    walletName: 'walletBalance' as const,
    // 23:30 UTC is already the next day in Amsterdam, where the tests run.
    createdAt: '2026-01-15T23:30:00.000Z',
  }) as WalletTopUp;

/**
 * The answer is in place before the render because the request starts when the screen mounts. A
 * promise that is still pending leaves the screen in its loading state.
 */
async function open(answer: Promise<WalletTopUp[]>) {
  fetchHistory.mockReturnValue(answer);
  renderScreen(ROUTES.WALLET_TOP_UP_HISTORY, withProviders(createTestQueryClient(), WalletTopUpHistory));
  await settle();
}

/**
 * A style can be a nested list in which later entries win; flattening it gives the colour that
 * applies.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('WalletTopUpHistory', () => {
  test('asks for the configured wallet and shows "Loading..." until the answer', async () => {
    const answer = deferred<WalletTopUp[]>();
    await open(answer.promise);
    expect(fetchHistory).toHaveBeenCalledWith({ walletName: 'walletBalance' });
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    answer.resolve([topUp('t1', 2500, 'card')]);
    await settle();
    expect(screen.queryByText('Loading...')).not.toBeOnTheScreen();
  });

  test('one row per entry in the order received, local time, dividers only between rows', async () => {
    await open(
      Promise.resolve([topUp('t1', 2500, 'card'), topUp('t2', 500, 'admin'), topUp('t3', 1000, 'hb')]),
    );

    // The amount is looked up inside the row with the entry's id, which ties the sum to its entry:
    // 500 cents must read "+ €5.00" in the row of t2.
    const amounts = ['t1', 't2', 't3'].map(
      (id) => within(screen.getByTestId(`top-up-${id}`)).getAllByText(/^\+ €/)[0].props.children,
    );
    expect(amounts).toEqual(['+ €25.00', '+ €5.00', '+ €10.00']);
    expect(screen.getAllByText('2026-01-16 00:30')).toHaveLength(3);
    // Three rows have two gaps, and a single row, as in the method tests, has none.
    expect(screen.getAllByTestId('divider')).toHaveLength(2);
  });

  // [method value, label, colour of the row's texts]
  test.each<[string | null | undefined, string, string]>([
    ['card', 'Card', 'white'],
    ['ideal', 'IDEAL', 'white'],
    ['hb', 'H&B', 'yellow.500'],
    ['admin', 'Wine Vellora', 'yellow.500'],
    ['voucher', 'voucher', 'white'],
    ['', 'You', 'white'],
    [null, 'You', 'white'],
    [undefined, 'You', 'white'],
  ])('method %j shows "%s" in %s', async (method, label, colour) => {
    await open(Promise.resolve([topUp('t1', 2500, method)]));

    expect(screen.getByText(label)).toBeOnTheScreen();
    // The colour belongs to the whole row, so amount, label and time are all compared with it.
    for (const text of ['+ €25.00', label, '2026-01-16 00:30'])
      expect(colourOf(text)).toBe(resolveColor(colour));
    expect(screen.queryByTestId('divider')).not.toBeOnTheScreen();
  });

  // The answers are functions so that the rejected promise is made inside its test, where the
  // screen handles it, and not while the table is built.
  test.each<[string, () => Promise<WalletTopUp[]>]>([
    ['an empty list', async () => []],
    ['a failed request', async () => Promise.reject(new Error('Network Error'))],
  ])('%s shows "No top-ups found" and no error', async (_name, answer) => {
    await open(answer());

    expect(screen.getByText('No top-ups found')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
