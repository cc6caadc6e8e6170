/*
 * Drives the top-up sheet from choosing an amount to its closing, with the payment request and the
 * payment sheet replaced by mocks. The harness owns the open state, so closing and reopening go
 * through the same props as in the app while the component stays mounted. Tests change a mock's
 * answer before pressing Confirm, then look at the request's amount in cents, the toast, the
 * refetch of the user and whether the sheet is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { useState } from 'react';
import { Text } from 'react-native';

import { PaymentService } from '@/api/payment/PaymentService';
import { UserService } from '@/api/user/UserService';
import { settings } from '@/constants/settings';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { providersWrapper } from '@/test-utils/withProviders';

import { WalletTopUpActionsheet } from '../components/WalletTopUpActionsheet';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the name begins with "mock". The object is read when the hook runs, by which
 * time it exists.
 */
const mockSheet = { initPaymentSheet: jest.fn(), presentPaymentSheet: jest.fn() };
jest.mock('@/platform/paymentSheet', () => ({ usePaymentSheet: () => mockSheet }));
// A copy the tests may change, as another build would.
jest.mock('@/constants/settings', () => {
  // Both levels are copied: spreading only the module would leave the inner settings object shared
  // with the real one, and a test's change would reach it.
  const actual = jest.requireActual('@/constants/settings');
  return { ...actual, settings: { ...actual.settings } };
});
/**
 * This is the same object the component reads when it starts the payment sheet, typed so that a
 * test can assign the name.
 */
const build = settings as { STRIPE_MERCHANT_DISPLAY_NAME: string };

const prepare = jest.spyOn(PaymentService, 'setupPaymentIntent');
const getMe = jest.spyOn(UserService, 'getMe');
const PREPARED = { customer: 'cus_1', ephemeralKey: 'ek_1', paymentIntent: 'pi_1_secret' };

beforeEach(() => {
  jest.useFakeTimers();
  // This empties the recorded calls but keeps implementations, so the good answers below are set
  // again; otherwise an error given with mockResolvedValue would carry over into the next test.
  jest.clearAllMocks();
  prepare.mockResolvedValue(PREPARED);
  getMe.mockResolvedValue({ id: 'u1', walletBalance: 0 } as never);
  // An object without an error means success for both payment sheet calls.
  mockSheet.initPaymentSheet.mockResolvedValue({});
  mockSheet.presentPaymentSheet.mockResolvedValue({});
});

/**
 * Starts open and closes only through onClose; the "open" text stands in for the card's add
 * button, so a test can reopen the sheet with its state kept.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text onPress={() => setOpen(true)}>open</Text>
      <WalletTopUpActionsheet
        isOpen={open}
        onClose={() => setOpen(false)}
        returnUrl="winevellora://Dashboard"
      />
    </>
  );
}

/**
 * Returns the client so that a test can spy on its refetchQueries. The spy may be placed after the
 * render, but must be there before Confirm is pressed.
 */
function openSheet() {
  const queryClient = createTestQueryClient();
  render(<Harness />, { wrapper: providersWrapper(queryClient) });
  return queryClient;
}

const confirm = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await settle();
};
/**
 * Judges by the heading's text, which is on screen only while the sheet shows its content.
 */
const isOpen = () => screen.queryByText('Add funds') !== null;

describe('WalletTopUpActionsheet', () => {
  test('asks for the chosen amount in the build’s wallet, then runs the payment sheet with its secrets', async () => {
    // Set before the press because the name is read at the moment the payment sheet is prepared.
    // It stays changed for the later tests, as nothing puts it back.
    build.STRIPE_MERCHANT_DISPLAY_NAME = 'H&B Vellora';
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Add €50' }));
    await confirm();
    expect(prepare).toHaveBeenCalledWith({ amount: 5000, walletName: 'walletBalance' });
    expect(mockSheet.initPaymentSheet).toHaveBeenCalledWith({
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_1',
      paymentIntentClientSecret: 'pi_1_secret',
      // The build's merchant name, as the card set-up shows it.
      merchantDisplayName: 'H&B Vellora',
      returnURL: 'winevellora://Dashboard',
      allowsDelayedPaymentMethods: true,
    });
    expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1);
  });

  test('a completed payment fetches the user again and closes the sheet', async () => {
    const queryClient = openSheet();
    const refetch = jest.spyOn(queryClient, 'refetchQueries');
    // No choice is made here, so this confirms the preselected €10.
    await confirm();
    expect(refetch).toHaveBeenCalledWith({ queryKey: ['current-user'] });
    expect(isOpen()).toBe(false);
  });

  test('a failed request keeps the sheet and its choice, stops the spinner, opens no payment sheet and says why', async () => {
    // A promise under the test's control keeps the request running long enough to see the spinner.
    const answer = deferred<typeof PREPARED>();
    prepare.mockReturnValueOnce(answer.promise);
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Add €25' }));
    await confirm();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // The error carries a request but no response, as axios reports a connection that failed.
    await act(async () => answer.reject(new AxiosError('Network Error', 'ERR_NETWORK', undefined, {})));
    expect(screen.queryByTestId('button-spinner')).not.toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Add €25' })).toBeChecked();
    expect(mockSheet.initPaymentSheet).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('toast-card-error-toast')).toHaveAccessibleName('Error. Network Error');

    // The pending answer was given for one call only, so this press gets the default one and goes
    // through with the €25 still chosen.
    await confirm();
    expect(prepare).toHaveBeenLastCalledWith({ amount: 2500, walletName: 'walletBalance' });
    expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  // [how the payment sheet fails to start, the toast's text]
  test.each<[string, () => void, string]>([
    [
      'refuses',
      () =>
        mockSheet.initPaymentSheet.mockResolvedValueOnce({
          error: { code: 'Failed', message: 'The payment sheet could not be loaded.' },
        }),
      'The payment sheet could not be loaded.',
    ],
    [
      'throws',
      () =>
        mockSheet.initPaymentSheet.mockRejectedValueOnce(new Error('No activity to attach the sheet to.')),
      'No activity to attach the sheet to.',
    ],
  ])(
    'a payment sheet that %s at set-up shows its error and keeps the top-up sheet for another try',
    async (_, fail, text) => {
      // The table's second column is a function because the failure must be queued after
      // beforeEach has set the defaults. It applies to one call, which lets the second Confirm
      // succeed.
      const refetch = jest.spyOn(openSheet(), 'refetchQueries');
      fail();
      await confirm();
      expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
      // Both ways of failing end in the same form of message: a thrown error is shown under the
      // code "Failed" too.
      expect(screen.getByTestId('toast-card-error-toast')).toHaveAccessibleName(`Error: Failed. ${text}`);
      expect(isOpen()).toBe(true);
      expect(screen.getByRole('button', { name: 'Confirm' })).not.toBeBusy();

      await confirm();
      expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1);
      expect(refetch).toHaveBeenCalledWith({ queryKey: ['current-user'] });
      expect(isOpen()).toBe(false);
    },
  );

  test('"Canceled" shows nothing; another error shows one toast that a second replaces', async () => {
    // Cancelling is reported as an error with its own code; it closes the top-up sheet as a
    // payment would, but with no toast.
    mockSheet.presentPaymentSheet.mockResolvedValue({ error: { code: 'Canceled', message: 'closed' } });
    openSheet();
    await confirm();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(isOpen()).toBe(false);

    for (const message of ['Your card was declined.', 'Your card has expired.']) {
      mockSheet.presentPaymentSheet.mockResolvedValue({ error: { code: 'Failed', message } });
      // The previous outcome closed the sheet, so it has to be opened again for another try.
      fireEvent.press(screen.getByText('open'));
      await confirm();
    }
    const toasts = screen.getAllByTestId('toast-card-error-toast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toHaveAccessibleName('Error: Failed. Your card has expired.');
    expect(getMe).not.toHaveBeenCalled();
  });

  test('the custom amount: disabled until valid, its message under the field, sent in cents', async () => {
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Custom amount' }));
    const field = screen.getByLabelText('Custom amount in euros');
    // The starting text is not a valid amount, yet it has no message, because a message is worked
    // out only when the text changes.
    expect(field.props.value).toBe('00.00');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    fireEvent.changeText(field, '1000');
    expect(screen.getByText('Maximum top-up amount is €999')).toBeOnTheScreen();
    // The third decimal is dropped and the comma kept: "12,505" becomes "12,50", which is sent as
    // 1250 cents.
    fireEvent.changeText(field, '12,505');
    expect(field.props.value).toBe('12,50');
    await confirm();
    expect(prepare).toHaveBeenCalledWith({ amount: 1250, walletName: 'walletBalance' });
  });

  // [typed, the rule shown]
  test.each([
    ['1.5', 'Minimum top-up amount is €2'],
    ['1000', 'Maximum top-up amount is €999'],
    ['.', 'Invalid amount'],
  ])(
    'a refused custom amount %j shows "%s" and sends nothing; corrected, it tops up',
    async (typed, rule) => {
      const queryClient = openSheet();
      const refetch = jest.spyOn(queryClient, 'refetchQueries');
      fireEvent.press(screen.getByRole('radio', { name: 'Custom amount' }));
      const field = screen.getByLabelText('Custom amount in euros');
      fireEvent.changeText(field, typed);
      // Pressing is tried although the amount is refused, to show that no request goes out.
      await confirm();
      expect(screen.getByText(rule)).toBeOnTheScreen();
      expect(prepare).not.toHaveBeenCalled();

      fireEvent.changeText(field, '20');
      expect(screen.queryByText(rule)).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
      await confirm();
      expect(prepare).toHaveBeenCalledWith({ amount: 2000, walletName: 'walletBalance' });
      expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1);
      expect(refetch).toHaveBeenCalledWith({ queryKey: ['current-user'] });
      expect(isOpen()).toBe(false);
    },
  );

  test('reopening selects "€10" again and keeps the custom text', async () => {
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Custom amount' }));
    fireEvent.changeText(screen.getByLabelText('Custom amount in euros'), '1.5');
    // More than one element answers to the name "Close"; the last one is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByRole('radio', { name: 'Add €10' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Custom amount' }));
    expect(screen.getByLabelText('Custom amount in euros').props.value).toBe('1.5');
    // The message is kept along with the text, so "1.5" is still explained without being typed
    // again.
    expect(screen.getByText('Minimum top-up amount is €2')).toBeOnTheScreen();
  });
});
