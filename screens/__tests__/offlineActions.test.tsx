/*
 * Checks one promise for every action in the table: offline, a press explains itself and sends
 * nothing; online, the same press sends its request once. Each case supplies how to open its
 * screen, what the guest does and which call to watch, and the single test at the end runs them
 * all through the same sequence. The service calls, sign-in, alert and payment sheet are replaced
 * by mocks that the cases share, so their calls are cleared before each test.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { PaymentService } from '@/api/payment/PaymentService';
import { UserService } from '@/api/user/UserService';
import { ROUTES } from '@/constants/routes';
import { showAlert } from '@/platform/alert';
import { answer, openWine, SCANNED, spies } from '@/test-utils/pourFixture';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { aUser } from '@/test-utils/userFixtures';
import { providersWrapper, withProviders } from '@/test-utils/withProviders';

import { Account } from '../account/Account';
import { EditName } from '../account/EditName';
import { EditPassword } from '../account/EditPassword';
import { CardDetails } from '../wallet/CardDetails';
import { WalletTopUpActionsheet } from '../wallet/components/WalletTopUpActionsheet';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
/**
 * useAuth hands out this same object on every render, so a case can watch `login` on it directly.
 */
const mockAuth = {
  isAuthenticated: true,
  isLoadingAuth: false,
  token: 't',
  refreshToken: 'r',
  login: jest.fn(),
  logout: jest.fn(),
  updateUserPassword: jest.fn(),
};
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const mockSheet = { initPaymentSheet: jest.fn(), presentPaymentSheet: jest.fn() };
jest.mock('@/platform/paymentSheet', () => ({ usePaymentSheet: () => mockSheet }));

const updateMe = jest.spyOn(UserService, 'updateMe');
const deleteMe = jest.spyOn(UserService, 'deleteMe');
const setupPayment = jest.spyOn(PaymentService, 'setupPayment');
const setupTopUp = jest.spyOn(PaymentService, 'setupPaymentIntent');

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears the recorded calls, which the exact counts below depend on. It also empties the last
  // alert, so the deletion case cannot pick up a button from an earlier test.
  jest.clearAllMocks();
  await answer();
  spies.me.mockResolvedValue(aUser({ email: 'ann@example.com', name: 'Ann', walletBalance: 2000 }));
  updateMe.mockResolvedValue(aUser({ name: 'Ann Marie' }));
  deleteMe.mockResolvedValue({});
  setupPayment.mockResolvedValue({ setupIntent: 'seti_1_secret', ephemeralKey: 'ek_1', customer: 'cus_1' });
  setupTopUp.mockResolvedValue({ customer: 'cus_1', ephemeralKey: 'ek_1', paymentIntent: 'pi_1_secret' });
  mockSheet.initPaymentSheet.mockResolvedValue({});
  // The sheet reports that the user closed it, so no payment completes; the top-up and card cases
  // look only at the set-up request that comes before it.
  mockSheet.presentPaymentSheet.mockResolvedValue({ error: { code: 'Canceled' } });
  mockAuth.login.mockResolvedValue(undefined);
  mockAuth.logout.mockResolvedValue(undefined);
  mockAuth.updateUserPassword.mockResolvedValue(undefined);
});

/**
 * `scope` narrows the search where two buttons share a name, since getByRole throws on more than
 * one match. The pour case needs it: "Pour now" is on the wine screen and again in the sheet.
 */
const press = async (name: string, scope: Pick<typeof screen, 'getByRole'> = screen) => {
  fireEvent.press(scope.getByRole('button', { name }));
  await settle();
};

/**
 * `run` is called three times per case, twice offline and once online, on the screen that `open`
 * left. It therefore has to work again after a refused attempt.
 */
type Case = {
  /** Opens the screen or sheet, ready for the action. */
  open: () => Promise<void>;
  /** Everything the guest does for the action, up to what goes out. */
  run: () => Promise<void>;
  /** The request (or identity-service call) that the action sends. */
  sent: () => jest.Mock | jest.SpyInstance;
  /** The button that starts it, which stays pressable offline. */
  button: string;
};

/**
 * Each row holds the case's name, the text that must follow "You're offline. " in the toast, and
 * the steps.
 */
const cases: [string, string, Case][] = [
  [
    'pour',
    'Pouring needs a connection.',
    {
      open: async () => {
        await openWine(SCANNED);
        await press('Pour now');
        await press('Small glass', within(screen.getByTestId('pour-sheet')));
      },
      run: () => press('Pour now', within(screen.getByTestId('pour-sheet'))),
      sent: () => spies.purchase,
      button: 'Pour now',
    },
  ],
  [
    'top-up',
    'Adding funds needs a connection.',
    {
      open: async () => {
        render(
          <WalletTopUpActionsheet isOpen onClose={() => undefined} returnUrl="winevellora://Dashboard" />,
          {
            wrapper: providersWrapper(createTestQueryClient()),
          },
        );
        await settle();
      },
      run: () => press('Confirm'),
      sent: () => setupTopUp,
      button: 'Confirm',
    },
  ],
  [
    'card set-up',
    'Setting up a card needs a connection.',
    {
      open: async () => {
        renderScreen(ROUTES.CARD_DETAILS, withProviders(createTestQueryClient(), CardDetails));
        await settle();
      },
      run: () => press('Choose different payment method'),
      sent: () => setupPayment,
      button: 'Choose different payment method',
    },
  ],
  [
    'name',
    'Changing your name needs a connection.',
    {
      open: async () => {
        renderScreen(ROUTES.EDIT_NAME, withProviders(createTestQueryClient(), EditName), [ROUTES.ACCOUNT]);
        await settle();
      },
      run: async () => {
        fireEvent.changeText(screen.getByLabelText('Name'), 'Ann Marie');
        await press('Save');
      },
      sent: () => updateMe,
      button: 'Save',
    },
  ],
  [
    'password',
    'Changing your password needs a connection.',
    {
      open: async () => {
        renderScreen(ROUTES.EDIT_PASSWORD, withProviders(createTestQueryClient(), EditPassword), [
          ROUTES.ACCOUNT,
        ]);
        await settle();
      },
      run: async () => {
        fireEvent.changeText(screen.getByLabelText('New password'), 'new-pass-1');
        fireEvent.changeText(screen.getByLabelText('Repeat password'), 'new-pass-1');
        await press('Save');
        // Online, the confirmation opens and proves the current password.
        const current = screen.queryByLabelText('Current password');
        // Offline the press on Save ends at the toast and no confirmation opens. queryByLabelText
        // then gives null instead of throwing, and the run stops here.
        if (!current) return;
        fireEvent.changeText(current, 'old-pass-1');
        await press('Confirm');
      },
      // The call watched is the sign-in that proves the current password, not updateUserPassword.
      sent: () => mockAuth.login,
      button: 'Save',
    },
  ],
  [
    'deletion',
    'Deleting your account needs a connection.',
    {
      open: async () => {
        renderScreen(ROUTES.ACCOUNT, withProviders(createTestQueryClient(), Account), [ROUTES.MY_ACCOUNT]);
        await settle();
      },
      run: async () => {
        await press('Delete Account');
        // Online, the question comes first; its "Delete Account" sends the deletion.
        const buttons = jest.mocked(showAlert).mock.lastCall?.[2];
        // Offline no alert has been shown, so `buttons` and `confirm` are both undefined and the
        // optional calls below do nothing.
        const confirm = buttons?.find((button) => button.text === 'Delete Account');
        // The mocked showAlert draws nothing, so the button's handler is called by hand, inside
        // act because it may change state.
        await act(async () => confirm?.onPress?.());
        await settle();
      },
      sent: () => deleteMe,
      button: 'Delete Account',
    },
  ],
];

describe('actions that need the backend', () => {
  test.each(cases)('%s: offline it says "%s" and sends nothing; online it goes out', async (_, text, c) => {
    await c.open();
    // The connection goes only after the screen has opened and settled, so what is tested is the
    // action and not loading without a network.
    await act(() => onlineManager.setOnline(false));
    await c.run();
    const toast = screen.getByRole('alert', { name: `You're offline. ${text}` });
    expect(toast).toBeOnTheScreen();
    expect(c.sent()).not.toHaveBeenCalled();
    // For the deletion this means the refusal comes before the question, not after the guest has
    // confirmed.
    expect(showAlert).not.toHaveBeenCalled();
    // Never dead: pressed again, it explains again, once.
    expect(screen.getAllByRole('button', { name: c.button }).at(-1)).toBeEnabled();
    await c.run();
    // getAllByRole would find two toasts if the second press had stacked another on the first.
    expect(screen.getAllByRole('alert', { name: `You're offline. ${text}` })).toHaveLength(1);
    expect(c.sent()).not.toHaveBeenCalled();

    // onlineManager is shared by all the cases, so this also leaves the next one online for its
    // opening.
    await act(() => onlineManager.setOnline(true));
    await c.run();
    // Three runs but one call: the two offline attempts were dropped, not held back and sent on
    // reconnecting. Had they been queued, the count here would be higher than 1.
    expect(c.sent()).toHaveBeenCalledTimes(1);
  });
});
