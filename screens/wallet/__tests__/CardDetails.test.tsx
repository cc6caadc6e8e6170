/*
 * Drives the card screen through its real hooks and query cache, replacing only the edges: fonts,
 * the signed-in state, the payment sheet and the two service calls. Each test chooses how the card
 * request answers, opens the screen, and presses the footer button where a set-up is wanted. The
 * mocks are shared by the whole file, so the reset before each test is what keeps one test's
 * answers out of the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { PaymentService } from '@/api/payment/PaymentService';
import type { PaymentDetails } from '@/api/user/types';
import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { CardDetails } from '../CardDetails';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
// Signed in and done loading, so that the screen's content is reached at once.
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false }),
}));
/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer only to outside variables named that way. The object is read when the hook is called, by
 * which time it exists.
 */
const mockSheet = { initPaymentSheet: jest.fn(), presentPaymentSheet: jest.fn() };
jest.mock('@/platform/paymentSheet', () => ({ usePaymentSheet: () => mockSheet }));

/**
 * Spying on the services rather than the hooks keeps the query and mutation behaviour, such as
 * retries and refetches, under test.
 */
const getCard = jest.spyOn(UserService, 'getCurrentUsersPaymentDetails');
const setupPayment = jest.spyOn(PaymentService, 'setupPayment');

/**
 * Builds an Axios error that carries a response, so the code under test can read its status. A 404
 * gets the "no card" message and any other status the general one, which the toast tests look for.
 */
const failure = (status: number) =>
  new AxiosError(
    'Request failed',
    'ERR_BAD_REQUEST',
    undefined,
    {},
    {
      status,
      statusText: '',
      data: { message: status === 404 ? 'No card is set up.' : 'Something broke.' },
      headers: {},
      config: { headers: new AxiosHeaders() },
    },
  );

/**
 * The two secrets must come out again in the sheet's parameters; the set-up test compares them one
 * by one.
 */
const PREPARATION = { customer: 'cus_1', ephemeralKey: 'ek_1', setupIntent: 'seti_1_secret_x' };

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing empties the recorded calls but leaves implementations in place. The service spies are
  // therefore reset as well, and the sheet functions are given a succeeding answer again, which
  // replaces a lasting failure set by an earlier test.
  jest.clearAllMocks();
  getCard.mockReset();
  setupPayment.mockReset().mockResolvedValue(PREPARATION);
  mockSheet.initPaymentSheet.mockResolvedValue({});
  mockSheet.presentPaymentSheet.mockResolvedValue({});
});

/**
 * The answer is installed before rendering because the card is requested on mount. Passing a
 * function lets a rejection be created only when the request is made. A test may bring its own
 * query client to change the defaults.
 */
async function open(card: () => Promise<PaymentDetails>, queryClient = createTestQueryClient()) {
  getCard.mockImplementation(card);
  renderScreen(ROUTES.CARD_DETAILS, withProviders(queryClient, CardDetails));
  await settle();
}

/**
 * Finding the button by its name also checks the label, which depends on whether a card is known.
 */
const footer = (name: string) => screen.getByRole('button', { name });
const setUp = async (name: string) => {
  fireEvent.press(footer(name));
  await settle();
};

describe('CardDetails', () => {
  test('"Loading card details..." with a busy footer until the answer', async () => {
    // A promise held open by the test keeps the query pending, so the loading state can be
    // examined before the answer is released.
    const card = deferred<PaymentDetails>();
    await open(() => card.promise);
    expect(getCard).toHaveBeenCalledWith({ walletName: 'walletBalance' });
    expect(screen.getByText('Loading card details...')).toBeOnTheScreen();
    expect(footer('Add payment method')).toBeBusy();

    card.resolve({ holdersName: 'Ana Guest', last4: '4242' });
    await settle();
    expect(screen.queryByText('Loading card details...')).not.toBeOnTheScreen();
    expect(footer('Choose different payment method')).not.toBeBusy();
  });

  test('a 404 says no card is set up, asked once, without retries', async () => {
    // A cache that would otherwise retry at once.
    const retrying = createTestQueryClient();
    // With these defaults a failing query would run four times, one request and three retries. The
    // screen's own retry: false has to win for the count below to be 1.
    retrying.setDefaultOptions({ queries: { retry: 3, retryDelay: 0, gcTime: Infinity } });
    await open(() => Promise.reject(failure(404)), retrying);
    expect(screen.getByText('No card setup yet')).toBeOnTheScreen();
    expect(footer('Add payment method')).not.toBeBusy();
    expect(getCard).toHaveBeenCalledTimes(1);
  });

  test('another failure shows neither a card nor a notice', async () => {
    // A 500 is not the "no card" answer, so the content stays empty, yet the button is still
    // offered.
    await open(() => Promise.reject(failure(500)));
    expect(screen.queryByText('No card setup yet')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Active Card Number')).not.toBeOnTheScreen();
    expect(footer('Add payment method')).toBeOnTheScreen();
  });

  test.each<[PaymentDetails, string | undefined, string]>([
    [{ holdersName: 'Ana Guest', last4: '4242' }, 'Ana Guest', '************4242'],
    [{ last4: '0005' }, undefined, '************0005'],
    [{ last4: '' }, undefined, '************1234'],
  ])('a card on file %j: holder %j, number %s', async (details, holder, number) => {
    await open(async () => details);
    // Without a holder's name the field is left out altogether, not shown blank.
    if (holder) expect(screen.getByLabelText('Active Card Holder').props.value).toBe(holder);
    else expect(screen.queryByLabelText('Active Card Holder')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Active Card Number').props.value).toBe(number);
  });

  test('setting up: the sheet gets the set-up values, and a completed sheet shows the new card', async () => {
    await open(async () => ({ holdersName: 'Ana Guest', last4: '4242' }));
    // Set after the screen has opened, so the first fetch gave 4242 and only a new fetch can give
    // 1881.
    getCard.mockResolvedValue({ holdersName: 'Ana Guest', last4: '1881' });
    await setUp('Choose different payment method');

    expect(setupPayment).toHaveBeenCalledWith({ walletName: 'walletBalance' });
    expect(mockSheet.initPaymentSheet).toHaveBeenCalledWith({
      merchantDisplayName: 'Wine Vellora',
      customerEphemeralKeySecret: 'ek_1',
      setupIntentClientSecret: 'seti_1_secret_x',
    });
    expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Active Card Number').props.value).toBe('************1881');
    // Once when the screen opened and once after the completed sheet; not while the sheet was open.
    expect(getCard).toHaveBeenCalledTimes(2);
  });

  // [what fails, the toast's title, its text]
  test.each<[string, () => void, string, string]>([
    [
      'the set-up request is refused',
      () => setupPayment.mockRejectedValueOnce(failure(500)),
      'Error',
      'Something broke.',
    ],
    [
      'the set-up request gets no answer',
      () => setupPayment.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK', undefined, {})),
      'Error',
      'Network Error',
    ],
    [
      'the sheet refuses to start',
      () =>
        mockSheet.initPaymentSheet.mockResolvedValueOnce({
          error: { code: 'Failed', message: 'The payment sheet could not be loaded.' },
        }),
      'Error: Failed',
      'The payment sheet could not be loaded.',
    ],
    [
      'the sheet throws while starting',
      () =>
        mockSheet.initPaymentSheet.mockRejectedValueOnce(new Error('No activity to attach the sheet to.')),
      'Error: Failed',
      'No activity to attach the sheet to.',
    ],
  ])(
    'when %s: one error toast, no sheet, and a second press sets the card up',
    async (_, fail, title, text) => {
      await open(() => Promise.reject(failure(404)));
      // Each failure is queued for one call only. The second press then falls back to the
      // succeeding answers from beforeEach.
      fail();
      await setUp('Add payment method');

      // Holds for all four cases: a refused request never reaches the sheet, and a sheet that
      // fails to initialise, by returned error or by throwing, is not presented.
      expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
      expect(screen.getByTestId('toast-card-error-toast')).toHaveAccessibleName(`${title}. ${text}`);
      expect(footer('Add payment method')).not.toBeBusy();

      // Until here the card request still answers 404; from now on the fetch that follows a
      // completed sheet finds the new card.
      getCard.mockResolvedValue({ holdersName: 'Ana Guest', last4: '1881' });
      await setUp('Add payment method');
      expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText('Active Card Number').props.value).toBe('************1881');
    },
  );

  test('closing the sheet shows nothing; two failures in a row leave one error toast', async () => {
    await open(() => Promise.reject(failure(404)));
    // One cancelled sheet for the first press; the absence of an alert shows that cancelling is
    // not treated as a failure.
    mockSheet.presentPaymentSheet.mockResolvedValueOnce({ error: { code: 'Canceled', message: 'Closed.' } });
    await setUp('Add payment method');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    // A lasting answer this time, since both of the next presses must fail.
    mockSheet.presentPaymentSheet.mockResolvedValue({
      error: { code: 'Failed', message: 'Your card was declined.' },
    });
    await setUp('Add payment method');
    await setUp('Add payment method');
    // Two failures but one alert: the second error does not add another toast beside the first.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText('Error: Failed')).toBeOnTheScreen();
    expect(screen.getByText('Your card was declined.')).toBeOnTheScreen();
  });
});
