/*
 * Follows a purchase whose outcome the app does not know, first in a running app that loses its
 * network and then in one that starts with a purchase left in storage. The attempt is kept under
 * pendingPurchase, and once the network is there PendingPurchaseCheck sends it again with the same
 * idempotency key. A payment or a refusal settles it and removes the record, while repeated 409
 * answers leave it for the next start. The tests read the outcome from the purchase calls, the
 * stored record, the pour sheet and the toasts. The online state and purchaseCheck live outside
 * the components, so their changes reach whatever is mounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import type { ComponentType } from 'react';

import { LaterPurchaseCheck } from '@/app/LaterPurchaseCheck';
import { readPendingPurchase, type PendingPurchase } from '@/api/payment/pendingPurchase';
import type { PaymentRecord } from '@/api/payment/types';
import { LOADING_SCREEN_MIN_MS } from '@/components/LoadingScreen';
import { ROUTES } from '@/constants/routes';
import { answer, httpFailure, PAYMENT, SCANNED, spies } from '@/test-utils/pourFixture';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { providersWrapper, withProviders } from '@/test-utils/withProviders';

import { PENDING_PURCHASE_RECHECK_MS, PendingPurchaseCheck } from '../components/PendingPurchaseCheck';
import { purchaseCheck } from '../components/purchaseOutcome';
import { WineDetails } from '../WineDetails';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false, token: 't', refreshToken: 'r' }),
}));
/**
 * An object, so that a test can change uid later: the mocked identity reads it at each call, and a
 * null uid means that nobody is signed in.
 */
const mockUser = { uid: 'guest-1' as string | null };
jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => (mockUser.uid ? { uid: mockUser.uid } : null) },
}));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockUser.uid = 'guest-1';
  // purchaseCheck is module state that outlives a rendered tree, so a check left by one test would
  // otherwise show in the next.
  purchaseCheck.set(undefined);
  await answer();
});

/**
 * An Axios error without a response: the caller cannot tell whether the purchase went through.
 */
const lostAnswer = () => new AxiosError('Network Error', 'ERR_NETWORK');
const setOnline = async (online: boolean) => {
  await act(() => onlineManager.setOnline(online));
  await settle();
};
/**
 * Looked up anew at each call, because the sheet's content changes between steps. Scoping is
 * needed as the screen and the sheet both have a "Pour now" button.
 */
const sheet = () => within(screen.getByTestId('pour-sheet'));
const press = async (name: string, scope: Pick<typeof screen, 'getByRole'> = screen) => {
  fireEvent.press(scope.getByRole('button', { name }));
  await settle();
};
/**
 * The idempotency keys in the order of sending, one per purchase call, so both the number of
 * requests and their sameness can be compared.
 */
const keysSent = () => spies.purchase.mock.calls.map(([attempt]) => attempt.idempotencyKey);
/**
 * A toast is found by its accessible name, which joins title and description as "Title.
 * Description".
 */
const toastShows = (title: string, description: string) =>
  screen.queryByRole('alert', { name: `${title}. ${description}` }) !== null;

/** The wine details screen under the app's check, as the app's root places it. */
function WineWithCheck() {
  return (
    <>
      <WineDetails />
      <PendingPurchaseCheck />
    </>
  );
}

/** Opens the scanned wine, chooses a Small glass and presses "Pour now", whose answer the network takes. */
async function pourAndLoseTheAnswer() {
  renderScreen(ROUTES.WINE, withProviders(createTestQueryClient(), WineWithCheck), [], SCANNED);
  await settle();
  await settle();
  await press('Pour now');
  await press('Small glass', sheet());
  const sent = deferred<PaymentRecord>();
  // Applies to the next purchase call only, so a later re-ask does not receive this lost answer
  // again.
  spies.purchase.mockReturnValueOnce(sent.promise);
  await press('Pour now', sheet());
  // Sent, then the connection drops before the answer.
  await setOnline(false);
  // Rejected only after the app is offline. The order matters: the failure has to meet a missing
  // network, so that the attempt is held instead of being repeated at once.
  await act(async () => sent.reject(lostAnswer()));
  await settle();
  // The loading screen stays for a minimum time, and the sheet's next state shows only after that.
  await act(() => jest.advanceTimersByTimeAsync(LOADING_SCREEN_MIN_MS));
}

describe('a pour whose answer is lost with the network', () => {
  test('is not sent again offline: the sheet says the payment is being checked, and the attempt is kept', async () => {
    await pourAndLoseTheAnswer();
    expect(spies.purchase).toHaveBeenCalledTimes(1);
    expect(sheet().getByText('Checking your payment…')).toBeOnTheScreen();
    expect(sheet().getByRole('button', { name: 'Close' })).toBeEnabled();
    const kept = await readPendingPurchase();
    // The record holds what is needed to repeat the same request, plus userId and sentAt, which
    // decide later whether it may be repeated at all.
    expect(kept).toEqual({
      dispenserId: 'd1',
      choice: 1,
      paymentType: 'wallet',
      walletName: 'walletBalance',
      idempotencyKey: keysSent()[0],
      userId: 'guest-1',
      sentAt: expect.any(Number),
    });
    // Nothing secret is kept: no token, no card.
    expect(JSON.stringify(kept)).not.toMatch(/token|card|Bearer/i);
    // Still there a minute on: the dispenser is not forgotten while the payment is unknown.
    await act(() => jest.advanceTimersByTimeAsync(61_000));
    expect(sheet().getByText('Checking your payment…')).toBeOnTheScreen();
    // Still one call after the extra minute: no timer repeats the purchase while the network is
    // away.
    expect(spies.purchase).toHaveBeenCalledTimes(1);
  });

  test('the network back, the same key is asked once more; paid, the sheet goes on to the rating', async () => {
    await pourAndLoseTheAnswer();
    // Holds the second answer open, so the "Checking" toast can be seen before the outcome
    // replaces it.
    const asked = deferred<PaymentRecord>();
    spies.purchase.mockReturnValueOnce(asked.promise);
    await setOnline(true);
    // Two entries with an equal key: the first send and one re-ask. A new key would make the
    // second request a separate purchase.
    expect(keysSent()).toEqual([keysSent()[0], keysSent()[0]]);
    // The whole attempt has to match, not just the key: dispenser, choice and payment type are
    // sent unchanged.
    expect(spies.purchase.mock.calls[1][0]).toEqual(spies.purchase.mock.calls[0][0]);
    expect(
      toastShows('Checking your payment…', 'The answer to your last pour was lost on the way. Asking again.'),
    ).toBe(true);
    await act(async () => asked.resolve(PAYMENT));
    await settle();
    expect(screen.getByText('How was your tasting?')).toBeOnTheScreen();
    expect(toastShows('Payment confirmed', 'Your Small glass is paid. Enjoy your wine!')).toBe(true);
    // Once the payment is known the record goes, otherwise the next start would ask for it again.
    expect(await readPendingPurchase()).toBeUndefined();
    // The rating goes with the payment that the check found.
    await press('Great', sheet());
    await press('Submit', sheet());
    expect(spies.rate).toHaveBeenCalledWith('wine-1', { rating: 4, paymentId: PAYMENT.id });
    // Coming and going again asks nothing more.
    await setOnline(false);
    await setOnline(true);
    // The total stays at two, the first send and the one re-ask, even though the network has
    // returned a second time.
    expect(spies.purchase).toHaveBeenCalledTimes(2);
  });

  // [case, the backend's answers to the re-ask, text shown, attempt still kept]
  test.each([
    [
      'a refusal ends the pour with its reason',
      [httpFailure(400, "You don't have enough funds in your wallet. Please add funds first.")],
      "You don't have enough funds in your wallet. Please add funds first.",
      false,
    ],
    [
      'a first try still running (409), three times, leaves it for the next start',
      [409, 409, 409].map((status) =>
        httpFailure(status, 'This purchase is still being processed. Please wait a moment.'),
      ),
      'We could not confirm your last pour. Please check your payments before you pour again.',
      true,
    ],
  ])('the re-ask: %s', async (_, answers, text, kept) => {
    await pourAndLoseTheAnswer();
    // Queued after the pour on purpose. One-time answers are used up in order, so queued earlier
    // the first of them would be taken by the original purchase.
    for (const failure of answers) spies.purchase.mockRejectedValueOnce(failure);
    await setOnline(true);
    // Leaves time for the pauses between repeated tries. In the 409 case all three answers are
    // used up within these two seconds.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(new Set(keysSent())).toEqual(new Set([keysSent()[0]]));
    // The original send plus one call per queued answer: 1 + 1 = 2 for the refusal and 1 + 3 = 4
    // for the 409 case.
    expect(spies.purchase).toHaveBeenCalledTimes(1 + answers.length);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
    // A refusal is a definite answer, so nothing is left to find out. After the third 409 the
    // outcome is still unknown and the record has to survive.
    expect((await readPendingPurchase()) !== undefined).toBe(kept);
  });

  test('offline at the press, nothing is kept or sent', async () => {
    renderScreen(ROUTES.WINE, withProviders(createTestQueryClient(), WineWithCheck), [], SCANNED);
    await settle();
    await settle();
    await press('Pour now');
    await press('Small glass', sheet());
    // Goes offline before the press, unlike pourAndLoseTheAnswer, where the request has already
    // left.
    await setOnline(false);
    await press('Pour now', sheet());
    // The network returns before the checks, to show that the press was dropped and not queued for
    // later sending.
    await setOnline(true);
    expect(spies.purchase).not.toHaveBeenCalled();
    expect(await readPendingPurchase()).toBeUndefined();
  });
});

const KEY = '5b0c3c1e-8f53-4d6f-9a34-3f3e1a1c2b7d';
/**
 * By default a record that qualifies for a re-ask: it belongs to the signed-in guest-1 and was
 * sent 30 seconds ago.
 */
const leftBehind = (changes: Partial<PendingPurchase> = {}): PendingPurchase => ({
  dispenserId: 'd1',
  choice: 2,
  paymentType: 'regular',
  walletName: 'walletBalance',
  idempotencyKey: KEY,
  userId: 'guest-1',
  sentAt: Date.now() - 30_000,
  ...changes,
});

/** The app starting with `pending` in storage (none: nothing kept). */
async function start(pending?: PendingPurchase | string, Root: ComponentType = PendingPurchaseCheck) {
  // A string is stored as it is, which lets a test put broken JSON in place of a record. Storage
  // is filled before rendering, because the check reads it when it starts.
  if (pending !== undefined)
    await AsyncStorage.setItem(
      'pendingPurchase',
      typeof pending === 'string' ? pending : JSON.stringify(pending),
    );
  render(<Root />, { wrapper: providersWrapper(createTestQueryClient()) });
  await settle();
}

describe('a purchase left behind when the app closed', () => {
  test('is asked for once at the next start, with its own key and choices, and its outcome shown', async () => {
    await start(leftBehind());
    expect(spies.purchase).toHaveBeenCalledTimes(1);
    // userId and sentAt are absent from the request; they serve only to judge the stored record.
    expect(spies.purchase).toHaveBeenCalledWith({
      dispenserId: 'd1',
      choice: 2,
      paymentType: 'regular',
      walletName: 'walletBalance',
      idempotencyKey: KEY,
    });
    // The stored record has choice 2, which the toast names as Medium glass.
    expect(toastShows('Payment confirmed', 'Your Medium glass is paid. Enjoy your wine!')).toBe(true);
    expect(await readPendingPurchase()).toBeUndefined();
    await setOnline(false);
    await setOnline(true);
    expect(spies.purchase).toHaveBeenCalledTimes(1);
  });

  test("from the app's root, the check is loaded and asks only when something is kept", async () => {
    // Starts with nothing stored, and the network going and coming must not cause a purchase by
    // itself.
    await start(undefined, LaterPurchaseCheck);
    await setOnline(false);
    await setOnline(true);
    expect(spies.purchase).not.toHaveBeenCalled();
    // The pour sheet keeps one while offline; the network's return brings the check, which asks once.
    await AsyncStorage.setItem('pendingPurchase', JSON.stringify(leftBehind()));
    await setOnline(false);
    await setOnline(true);
    // The check is brought in only now, so it gets a little time to load before its request is
    // expected.
    await act(() => jest.advanceTimersByTimeAsync(100));
    await settle();
    expect(spies.purchase).toHaveBeenCalledTimes(1);
    expect(toastShows('Payment confirmed', 'Your Medium glass is paid. Enjoy your wine!')).toBe(true);
    await setOnline(false);
    await setOnline(true);
    expect(spies.purchase).toHaveBeenCalledTimes(1);
  });

  test('offline at the start, it waits for the network and is then asked for once', async () => {
    // Set before the app starts, so the check meets the record while already offline and has to
    // wait.
    await act(() => onlineManager.setOnline(false));
    await start(leftBehind());
    expect(spies.purchase).not.toHaveBeenCalled();
    await setOnline(true);
    expect(spies.purchase).toHaveBeenCalledTimes(1);
    expect(toastShows('Payment confirmed', 'Your Medium glass is paid. Enjoy your wine!')).toBe(true);
  });

  // [case, stored, kept afterwards, toast shown]
  test.each([
    [
      'sent too long ago: never asked for, since it could only be bought afresh now',
      leftBehind({ sentAt: Date.now() - PENDING_PURCHASE_RECHECK_MS - 1000 }),
      false,
      'We could not confirm your last pour. Please check your payments before you pour again.',
    ],
    ["another guest's: left for them", leftBehind({ userId: 'guest-2' }), true, undefined],
    ['unreadable: taken for none', '{"idempotencyKey":', false, undefined],
  ])('%s', async (_, pending, kept, text) => {
    // The record that is too old lies 1000 ms beyond PENDING_PURCHASE_RECHECK_MS, so it is past
    // the limit by a clear margin and not on its edge.
    await start(pending);
    expect(spies.purchase).not.toHaveBeenCalled();
    // Reads the raw storage, as readPendingPurchase could not tell a missing record from an
    // unreadable one. The outdated record is removed, the other guest's stays, and the unreadable
    // text also stays although it counts as no purchase.
    expect((await AsyncStorage.getItem('pendingPurchase')) !== null).toBe(
      kept || typeof pending === 'string',
    );
    // Only the outdated purchase is worth a message to this guest; in the other two cases the
    // check stays silent.
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
