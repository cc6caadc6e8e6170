/*
 * Runs the local payment sheet from set-up to result against a recording server that stands in for
 * the backend. A small Caller component initialises and presents the sheet as a screen would, the
 * host draws it, and the tests type into it by label and press its buttons. Each flow is judged by
 * the result the caller gets, and several also by the requests the server recorded. The payment
 * service is real apart from its address; the stored token and the identity are replaced. The
 * server is shared by the tests, so its record is emptied before each one.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RequestService } from '@/api/RequestService';
import type { PaymentServiceApi } from '@/api/payment/PaymentService';
import type { PaymentSheetParams, PaymentSheetResult } from '@/platform/paymentSheetTypes';
import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';
import { startRecordingServer, type RecordedRequest } from '@/test-utils/recordingServer';

import { LocalCardSheet } from '../LocalCardSheet';
import {
  LocalPaymentSheetHost,
  LocalPaymentSheetProvider,
  useLocalPaymentSheet,
} from '../LocalPaymentSheetProvider';

/**
 * The name must begin with "mock": Jest moves the mock factories above the imports and refuses
 * references to other outside variables.
 */
let mockService: PaymentServiceApi;
jest.mock('@/api/payment/PaymentService', () => ({
  // A getter puts off the read until the service is used. A plain property would be read when the
  // module loads, before beforeAll has built the service.
  get PaymentService() {
    return mockService;
  },
}));
jest.mock('@/app/auth/secureStore', () => ({ loadAuthTokenFromSecureStore: async () => undefined }));
jest.mock('@/app/auth/identity', () => ({ identity: { currentUser: () => null } }));

// Answers as the local backend does for its payment sheet.
function localBackend(request: RecordedRequest) {
  // The card number chooses the answer, so a test picks an outcome by what it types: declined,
  // invalid, already completed or, for other numbers, success.
  const body = request.body as Record<string, string>;
  // The amount is in cents and shows up as €10.00 in the sheet.
  if (request.path === '/dev/payments/intent')
    return { status: 200, body: { kind: 'payment', amount: 1000, currency: 'eur', status: 'open' } };
  // The sheet sends the number in groups of four, so the spaces go before comparing. A body
  // without a card number gives an empty string and ends in success.
  const digits = (body.cardNumber ?? '').replace(/\s/g, '');
  if (digits === '4000000000000002') return { status: 402, body: { message: 'Your card was declined.' } };
  if (digits === '4242424242424241')
    return {
      status: 400,
      body: { message: 'Validation error', errors: { cardNumber: ['Card number is not valid'] } },
    };
  if (digits === '5555555555554444') return { status: 409, body: { message: 'Already completed.' } };
  return { status: 200, body: { status: 'succeeded' } };
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(localBackend);
  // The module is mocked above, so the real factory has to be asked for explicitly.
  const { createPaymentService } = jest.requireActual('@/api/payment/PaymentService');
  mockService = createPaymentService(new RequestService(server.url).client);
});
afterAll(() => server.close());
// Empties the array in place, because the server goes on adding to the same one.
beforeEach(() => server.requests.splice(0));

/**
 * Differs from CARD_SETUP in carrying a payment intent's secret, which is what puts the sheet in
 * payment mode.
 */
const TOP_UP: PaymentSheetParams = {
  merchantDisplayName: 'Wine Vellora',
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  paymentIntentClientSecret: 'pi_1_secret_x',
};
const CARD_SETUP: PaymentSheetParams = {
  merchantDisplayName: 'Wine Vellora',
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  setupIntentClientSecret: 'seti_1_secret_x',
};

/**
 * Gives the component straight away in place of a dynamic import.
 */
const loadSheet = async () => LocalCardSheet;

/** Initialises and presents the sheet as a screen would, and gives the sheet's result. */
function presentSheet(params: PaymentSheetParams) {
  // Set by the press handler, because the hook has to be called inside a component while the test
  // needs the promise outside it.
  let result: Promise<PaymentSheetResult> | undefined;
  function Caller() {
    const { initPaymentSheet, presentPaymentSheet } = useLocalPaymentSheet();
    return (
      <Text
        onPress={() => {
          // The order matters: presenting before the set-up has finished would find no intent and
          // fail.
          result = initPaymentSheet(params).then(() => presentPaymentSheet());
        }}
      >
        pay
      </Text>
    );
  }
  render(
    <LocalPaymentSheetProvider publishableKey="pk_test_local" loadLocalSheet={loadSheet}>
      <Caller />
      <LocalPaymentSheetHost />
    </LocalPaymentSheetProvider>,
    { wrapper: queryWrapper(createTestQueryClient()) },
  );
  fireEvent.press(screen.getByText('pay'));
  // The press above has already run the handler, so the promise exists by the time a test asks for
  // it.
  return () => result!;
}

/**
 * Defined below its use in presentSheet, which works because that function first runs inside a
 * test, after the module has loaded.
 */
const { Text } = jest.requireActual('react-native');

/**
 * Types digits without separators by default, leaving it to the sheet to turn 1249 into 12/49.
 */
function typeCard(number: string, expiry = '1249', cvc = '123') {
  fireEvent.changeText(screen.getByLabelText('Card number'), number);
  fireEvent.changeText(screen.getByLabelText('Expiry'), expiry);
  fireEvent.changeText(screen.getByLabelText('CVC'), cvc);
}

/**
 * Leaves out the read of the amount, so what remains is what the sheet sent on submit.
 */
const completions = () => server.requests.filter((request) => request.path !== '/dev/payments/intent');

describe('local payment sheet', () => {
  it('shows the amount and merchant, and completes the top-up with the card typed', async () => {
    const result = presentSheet(TOP_UP);
    // The first sheet drawn loads its form code, which takes seconds on a cold transform cache.
    expect(await screen.findByText('€10.00', {}, { timeout: 20_000 })).toBeOnTheScreen();
    expect(screen.getByText('Wine Vellora')).toBeOnTheScreen();
    typeCard('4242424242424242');
    expect(screen.getByLabelText('Card number').props.value).toBe('4242 4242 4242 4242');
    fireEvent.press(screen.getByRole('button', { name: 'Pay €10.00' }));
    await expect(result()).resolves.toEqual({});
    // The whole list is compared, so a second completion request for the same press would fail the
    // test.
    expect(completions()).toEqual([
      expect.objectContaining({
        path: '/dev/payments/top-up/complete',
        body: {
          paymentIntent: 'pi_1_secret_x',
          cardNumber: '4242 4242 4242 4242',
          expiry: '12/49',
          cvc: '123',
        },
      }),
    ]);
    // Lets pending updates land, since the sheet is removed from the tree by a state change that
    // may come after the result.
    await act(async () => undefined);
    expect(screen.queryByTestId('local-card-sheet')).toBeNull();
  });

  // Both answers end the sheet: the 402 passes the backend's message on, and the 409 gives the
  // same empty result as a success.
  it.each([
    [
      'a declined card ends with its error',
      '4000000000000002',
      { error: { code: 'Failed', message: 'Your card was declined.' } },
    ],
    ['an intent completed on an earlier try counts as paid', '5555555555554444', {}],
  ])('%s', async (_name, number, expected) => {
    const result = presentSheet(TOP_UP);
    await screen.findByText('€10.00');
    typeCard(number);
    fireEvent.press(screen.getByRole('button', { name: 'Pay €10.00' }));
    await expect(result()).resolves.toEqual(expected);
  });

  // The query cache holds back requests while the system reports no network; the sheet asks at once
  // all the same, as the card-payment service's own sheet does, and answers the screen either way.
  it('without a network still reads its intent and sends the card at once', async () => {
    // The manager is shared by the whole module, so finally puts it back; otherwise later tests
    // would run offline.
    onlineManager.setOnline(false);
    try {
      const result = presentSheet(TOP_UP);
      expect(await screen.findByText('€10.00')).toBeOnTheScreen();
      // A declined card shows that the request really got its answer, as the message can only come
      // from the server.
      typeCard('4000000000000002');
      fireEvent.press(screen.getByRole('button', { name: 'Pay €10.00' }));
      await expect(result()).resolves.toEqual({
        error: { code: 'Failed', message: 'Your card was declined.' },
      });
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('closing it gives "Canceled" and sends nothing', async () => {
    const result = presentSheet(TOP_UP);
    await screen.findByText('€10.00');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result()).resolves.toEqual({
      error: { code: 'Canceled', message: 'The payment flow has been canceled' },
    });
    // The amount was read before the close, so the check is on completions and not on all
    // requests.
    expect(completions()).toEqual([]);
  });

  it('keeps the sheet open with the field messages for bad input, local or refused', async () => {
    // The result is not kept, because in this test the sheet must stay open.
    presentSheet(TOP_UP);
    await screen.findByText('€10.00');
    // Submits the empty form, which also switches on checking at each edit.
    fireEvent.press(screen.getByRole('button', { name: 'Pay €10.00' }));
    expect(await screen.findByText('Enter the card number')).toBeOnTheScreen();
    expect(screen.getByText('Enter the expiry date')).toBeOnTheScreen();
    // No second press is needed: after the first submit the messages follow the edits.
    typeCard('4242424242424241', '13', '1');
    expect(await screen.findByText('Expiry must be MM/YY')).toBeOnTheScreen();
    expect(screen.getByText('CVC must be 3 or 4 digits')).toBeOnTheScreen();
    expect(completions()).toEqual([]);
    // Expiry and CVC are valid again here, leaving the number as the one thing to be refused.
    typeCard('4242424242424241');
    fireEvent.press(screen.getByRole('button', { name: 'Pay €10.00' }));
    expect(await screen.findByText('Card number is not valid')).toBeOnTheScreen();
    expect(screen.getByTestId('local-card-sheet')).toBeOnTheScreen();
  });

  it('sets up a card with the holder’s name, without an amount', async () => {
    const result = presentSheet(CARD_SETUP);
    expect(await screen.findByText('Add a card')).toBeOnTheScreen();
    typeCard('4242 4242 4242 4242', '12/49', '123');
    fireEvent.changeText(screen.getByLabelText('Name on card (optional)'), 'Ana Guest');
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    await expect(result()).resolves.toEqual({});
    // Compares the full record, which also shows that no intent is read when a card is set up.
    expect(server.requests).toEqual([
      expect.objectContaining({
        path: '/dev/payments/setup/complete',
        body: {
          setupIntent: 'seti_1_secret_x',
          cardNumber: '4242 4242 4242 4242',
          expiry: '12/49',
          cvc: '123',
          holdersName: 'Ana Guest',
        },
      }),
    ]);
  });

  it('a sheet whose code fails to load fails its set-up, and the next set-up loads it anew', async () => {
    // The rejection is used up by the first call; later calls fall through to the working loader.
    const load = jest
      .fn<ReturnType<typeof loadSheet>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(loadSheet);
    const results: PaymentSheetResult[] = [];
    function Caller() {
      const { initPaymentSheet, presentPaymentSheet } = useLocalPaymentSheet();
      return (
        <Text
          onPress={async () => {
            // Presents only after a successful set-up, so the first press leaves no sheet behind.
            const ready = await initPaymentSheet(TOP_UP);
            results.push(ready);
            if (!ready.error) void presentPaymentSheet();
          }}
        >
          pay
        </Text>
      );
    }
    render(
      <LocalPaymentSheetProvider publishableKey="pk_test_local" loadLocalSheet={load}>
        <Caller />
        <LocalPaymentSheetHost />
      </LocalPaymentSheetProvider>,
      { wrapper: queryWrapper(createTestQueryClient()) },
    );

    await act(async () => fireEvent.press(screen.getByText('pay')));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toEqual({
      error: {
        code: 'Failed',
        message: 'The payment sheet could not be loaded. Check your connection and try again.',
      },
    });
    expect(screen.queryByTestId('local-card-sheet')).toBeNull();

    // The provider forgets a failed load, so this press calls the loader again; a kept promise
    // would fail the same way each time.
    await act(async () => fireEvent.press(screen.getByText('pay')));
    expect(await screen.findByText('€10.00')).toBeOnTheScreen();
    expect(results[1]).toEqual({});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('presenting before initialising fails without a sheet', async () => {
    // Stays undefined until the press, which is why the check below waits and reads it with
    // optional chaining.
    let result: PaymentSheetResult | undefined;
    function Caller() {
      const { presentPaymentSheet } = useLocalPaymentSheet();
      return <Text onPress={async () => (result = await presentPaymentSheet())}>pay</Text>;
    }
    render(
      <LocalPaymentSheetProvider publishableKey="pk_test_local" loadLocalSheet={loadSheet}>
        <Caller />
        <LocalPaymentSheetHost />
      </LocalPaymentSheetProvider>,
      { wrapper: queryWrapper(createTestQueryClient()) },
    );
    await act(async () => fireEvent.press(screen.getByText('pay')));
    await waitFor(() => expect(result?.error?.code).toBe('Failed'));
    expect(screen.queryByTestId('local-card-sheet')).toBeNull();
  });
});
