/*
 * Covers the history of a single wine, opened with the id "w1" in its route parameters. Two
 * independent requests feed the screen: the wine itself, which the buttons wait for, and its
 * payments, which are grouped by store, day and glass size. By default the wine answers at once,
 * while each test passes its own payments to open(); a test that wants a slow wine replaces the
 * default before calling it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { PaymentService } from '@/api/payment/PaymentService';
import type { PaymentList, PaymentRecord } from '@/api/payment/types';
import { WinePassportService } from '@/api/winePassport/WinePassportService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { aWine } from '@/test-utils/wineFixtures';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { MyTapPourHistoryItem } from '../MyTapPourHistoryItem';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false }),
}));

const fetchWine = jest.spyOn(WinePassportService, 'getWinePassportById');
const fetchPayments = jest.spyOn(PaymentService, 'getAllPayments');

/**
 * Only the fields that the summary depends on vary. The choices 1, 2 and 3 come out as small,
 * medium and large glasses, and prices are in cents, so 450 stands for € 4.50.
 */
const payment = (store: string, createdAt: string, choice: 1 | 2 | 3, price: number): PaymentRecord => ({
  id: `${store}-${createdAt}-${choice}-${price}`,
  winePassportId: 'w1',
  dispenserId: 'd1',
  choice,
  price,
  volume: 50,
  paymentType: 'wallet',
  walletName: 'walletBalance',
  status: 'succeeded',
  createdAt,
  userId: 'u1',
  updatedAt: createdAt,
  winePassport: { id: 'w1', name: 'Alto Grenache', category: 'red', vintage: '2019', imageUrl: null },
  dispenser: {
    id: 'd1',
    winePassportId: 'w1',
    deviceCode: 'D',
    position: 1,
    dispenserNumber: 1,
    storeId: 's',
    store: { id: 's', companyId: 'c', name: store },
  },
});

// Payments get no default answer here, because open() installs one for each test.
beforeEach(() => {
  jest.useFakeTimers();
  fetchWine.mockReset().mockResolvedValue(aWine({ id: 'w1', name: 'Colline di Vento Rosso' }));
  fetchPayments.mockReset();
});

async function open(payments: () => Promise<PaymentList>) {
  fetchPayments.mockImplementation(payments);
  const result = renderScreen(
    ROUTES.MY_TAP_POUR_HISTORY_ITEM,
    withProviders(createTestQueryClient(), MyTapPourHistoryItem),
    [ROUTES.MY_TAP_POUR_HISTORY],
    { id: 'w1' },
  );
  await settle();
  return result;
}

/**
 * Reads every text inside an element in screen order, so one comparison covers wording, grouping
 * and sequence. It returns the raw children, so a text built from several pieces would show up as
 * an array instead of a string.
 */
const texts = (element: ReturnType<typeof screen.getByTestId>) =>
  within(element)
    .queryAllByText(/.*/)
    .map((text) => text.props.children);

describe('MyTapPourHistoryItem', () => {
  test("asks for this wine's payments; the summary by store and day, with one divider between days", async () => {
    await open(async () => ({
      count: 5,
      items: [
        payment('Jordaan', '2026-03-10T18:00:00.000Z', 1, 450),
        payment('Jordaan', '2026-03-10T18:05:00.000Z', 3, 900),
        payment('Jordaan', '2026-03-10T18:10:00.000Z', 1, 450),
        payment('Jordaan', '2026-03-02T18:00:00.000Z', 2, 600),
        payment('Utrecht', '2026-03-01T18:00:00.000Z', 1, 400),
      ],
    }));

    expect(fetchPayments).toHaveBeenCalledWith({ winePassportId: 'w1' });
    expect(fetchWine).toHaveBeenCalledWith('w1', undefined);
    const [jordaan, utrecht] = screen.getAllByTestId('orders-store');
    expect(texts(jordaan)).toEqual([
      'Jordaan',
      'Date',
      '2026-03-10',
      'Small Glasses',
      'QTY 2 • TOT € 9.00',
      'Large Glasses',
      'QTY 1 • TOT € 9.00',
      'Date',
      '2026-03-02',
      'Medium Glasses',
      'QTY 1 • TOT € 6.00',
    ]);
    // Dividers stand between days, not after them: two days in Jordaan give one, a single day in
    // Utrecht gives none.
    expect(within(jordaan).getAllByTestId('divider')).toHaveLength(1);
    expect(texts(utrecht)).toEqual(['Utrecht', 'Date', '2026-03-01', 'Small Glasses', 'QTY 1 • TOT € 4.00']);
    expect(within(utrecht).queryByTestId('divider')).not.toBeOnTheScreen();
    expect(screen.queryByText('No orders yet!')).not.toBeOnTheScreen();
  });

  test('while the payments load: "No orders yet!" and "Loading..."; a failed list: "No orders yet!" alone', async () => {
    // The pending promise lets one test see both phases. The empty text is present in each, so
    // "Loading..." is what distinguishes waiting from a failed list.
    const payments = deferred<PaymentList>();
    await open(() => payments.promise);
    expect(screen.getByText('No orders yet!')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    payments.reject(new Error('Network Error'));
    await settle();
    expect(screen.getByText('No orders yet!')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('"Rate" and "Wine DNA" wait for the wine; "Wine DNA" then opens its details without a recommendation id', async () => {
    const wine = deferred<Awaited<ReturnType<typeof WinePassportService.getWinePassportById>>>();
    // This must come before open(), since the screen requests the wine on mounting and would
    // otherwise receive the default.
    fetchWine.mockReturnValue(wine.promise);
    const { navigation } = await open(async () => ({ count: 0, items: [] }));
    expect(screen.getByRole('button', { name: 'Wine DNA' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Rate' })).toBeBusy();

    wine.resolve(aWine({ id: 'w1', name: 'Colline di Vento Rosso' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Rate' })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Wine DNA' }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe(ROUTES.WINE);
    // toEqual treats a key holding undefined like an absent one, so this rules out a
    // recommendation id with a value.
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'w1' });
  });
});
