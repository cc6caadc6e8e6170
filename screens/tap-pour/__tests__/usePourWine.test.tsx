/*
 * Drives the wine screen through the pour flow as a guest would: open the wine, press "Pour now",
 * choose a glass, pour, then rate or pour again. The spies from the fixture stand in for the
 * backend, and one test puts a real request service behind the purchase spy. Each test starts from
 * the default answers and changes a spy before the step that will ask it. Time is faked, so
 * expiry, retries and the minimum loading time pass when a test moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { createPaymentService } from '@/api/payment/PaymentService';
import type { PaymentRecord } from '@/api/payment/types';
import type { WineRating } from '@/api/winePassport/types';
import type { RatingsCount } from '@/api/wineProfile/types';
import { RequestService } from '@/api/RequestService';
import { REQUEST_TIMEOUT_MS } from '@/constants/settings';
import { startRecordingServer } from '@/test-utils/recordingServer';
import { deferred } from '@/test-utils/renderScreen';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { settle } from '@/test-utils/settle';
import { aRating, aWine } from '@/test-utils/wineFixtures';

import { LOADING_SCREEN_MIN_MS } from '@/components/LoadingScreen';

import { POUR_EXPIRY_MS } from '../components/usePourWine';
import { WineCategory } from '@/constants/enums';
import {
  aDispenser,
  answer,
  httpFailure,
  openWine,
  PAYMENT,
  SCANNED,
  spies,
  wineDetails,
} from '@/test-utils/pourFixture';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false, token: 't', refreshToken: 'r' }),
}));

// Timers are faked before anything is rendered, so those the screen starts are under the test's
// control. clearAllMocks empties the recorded calls but leaves implementations in place, so
// answer() has to set the default answers for each test.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await answer();
});

/**
 * Looked up afresh on each call, because the sheet closes and reopens within a test. The screen
 * and the sheet both have a "Pour now" button, and this scope decides which one is pressed.
 */
const sheet = () => within(screen.getByTestId('pour-sheet'));
const press = async (name: string) => {
  fireEvent.press(sheet().getByRole('button', { name }));
  await settle();
};
/**
 * A first opening has no glass chosen, so a test has to press one before the sheet's own "Pour
 * now" can be used.
 */
async function openPourSheet() {
  const view = await openWine(SCANNED);
  fireEvent.press(screen.getByRole('button', { name: 'Pour now' }));
  await settle();
  return view;
}
// On a phone without NFC (as under test) the scan control reads this once no dispenser is chosen.
const scanButtonShows = () => screen.queryByRole('button', { name: 'NFC is not supported' }) !== null;

describe('the pour flow', () => {
  test('a scanned dispenser is chosen, its store selected, and "Pour now" opens the glass view', async () => {
    await openPourSheet();
    expect(await AsyncStorage.getItem('currentStoreId')).toBe('s1');
    expect(screen.getByText('Great! Now be sure to hold the glass below the nozzle.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dispenser number 1')).toBeOnTheScreen();
    expect(sheet().getByText('Select the size of glass you want to pour')).toBeOnTheScreen();
    expect(sheet().getByText('Available funds: €20.00')).toBeOnTheScreen();
    expect(sheet().getByText('€ 3.50')).toBeOnTheScreen();
    expect(sheet().getByText('150ml')).toBeOnTheScreen();
    expect(sheet().getByRole('button', { name: 'Pour now' })).toBeDisabled();
    // toHaveBeenCalledWith treats an undefined property like a missing one, so this passes whether
    // recommId is left out or passed as undefined.
    expect(spies.cartAddition).toHaveBeenCalledWith({ wineId: 'wine-1', recommId: undefined });
  });

  test('the available funds say when they are only the last known, as when the balance could not be fetched again', async () => {
    // The test keeps hold of the query client so that it can force a refetch from outside the
    // screen.
    const queryClient = createTestQueryClient();
    await openWine(SCANNED, queryClient);
    fireEvent.press(screen.getByRole('button', { name: 'Pour now' }));
    await settle();
    expect(sheet().getByText('Available funds: €20.00')).toBeOnTheScreen();
    expect(sheet().queryByTestId('last-known-mark')).not.toBeOnTheScreen();

    // The first fetch has already succeeded and only later ones fail. React Query keeps the last
    // good data through a failed refetch, so €20.00 stays and just the mark is added.
    spies.me.mockRejectedValue(httpFailure(503, 'Service Unavailable'));
    await act(async () => queryClient.refetchQueries({ queryKey: ['current-user'] }));
    await settle();

    expect(sheet().getByText('Available funds: €20.00')).toBeOnTheScreen();
    expect(sheet().getByTestId('last-known-mark')).toHaveTextContent(/^Last known · \d{2}:\d{2}$/);
  });

  test('pours the chosen glass, stores the payment type after the refreshes, then offers the rating', async () => {
    // Held open by hand, so the loading text can be checked while the purchase is still
    // unanswered.
    const purchase = deferred<PaymentRecord>();
    spies.purchase.mockReturnValue(purchase.promise);
    await openPourSheet();
    await press('Small glass');
    expect(sheet().getByText('You selected the Small Glass')).toBeOnTheScreen();
    await press('Pour now');
    expect(spies.purchase).toHaveBeenCalledWith({
      dispenserId: 'd1',
      choice: 1,
      paymentType: 'wallet',
      walletName: 'walletBalance',
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(screen.getByText('Just one second...')).toBeOnTheScreen();
    // Drops the calls made while the screen was opening, so the later check can only be met by a
    // refresh that follows the purchase.
    spies.me.mockClear();
    await act(async () => purchase.resolve(PAYMENT));
    await settle();
    // The purchase is answered by now, but the loading screen stays for its minimum time, so the
    // clock has to pass that before the after-pour view is looked for.
    await act(() => jest.advanceTimersByTimeAsync(LOADING_SCREEN_MIN_MS));
    // The balance was asked for again before the after-pour view showed.
    expect(spies.me).toHaveBeenCalled();
    expect(await AsyncStorage.getItem('preferredPaymentMethod')).toBe('wallet');
    expect(screen.getByText('How was your tasting?')).toBeOnTheScreen();
    expect(screen.getByText('Enjoy your\nwine!')).toBeOnTheScreen();
  });

  // [case, purchase answers after (ms), its refreshes take (ms), loading screen still up at (ms)]
  const waits: [string, number, number, number][] = [
    ['a quick purchase holds it for the minimum', 100, 0, LOADING_SCREEN_MIN_MS - 50],
    ['a slow purchase holds it to its end', LOADING_SCREEN_MIN_MS + 500, 0, LOADING_SCREEN_MIN_MS + 450],
    ['slow refreshes hold it to their end', 100, LOADING_SCREEN_MIN_MS + 400, LOADING_SCREEN_MIN_MS + 450],
  ];

  // With M as the minimum, the first row answers at 100, so the screen is still up at M - 50 and
  // gone at M + 50. The second answers at M + 500 and is checked at M + 450 and M + 550. In the
  // third the refreshes start at 100 and take M + 400, which ends at M + 500 and is checked at the
  // same two moments.
  test.each(waits)(
    'the loading screen shows at once and never flashes: %s',
    async (_, answerAfter, refreshTakes, stillUpAt) => {
      // The delay runs on the faked clock, so the answer falls at an exact moment and not at the
      // mercy of the machine's speed.
      spies.purchase.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(PAYMENT), answerAfter)),
      );
      await openPourSheet();
      await press('Small glass');
      const loading = () => screen.queryByText('Just one second...');
      const afterPour = () => screen.queryByText('How was your tasting?');
      // The refreshes after the purchase ask for the balance again.
      const me = { id: 'u1', email: 'e', name: 'Ana', role: 'CUSTOMER', walletBalance: 1650 } as never;
      // Replaced only once the sheet is open, so the delay holds up the refresh after the purchase
      // and not the first load. The 1650 is the €20.00 balance less the €3.50 small glass.
      spies.me.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(me), refreshTakes)),
      );
      await press('Pour now');
      expect(spies.purchase).toHaveBeenCalledTimes(1);
      expect(loading()).toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(stillUpAt));
      expect(loading()).toBeOnTheScreen();
      expect(afterPour()).not.toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(100));
      await settle();
      expect(loading()).not.toBeOnTheScreen();
      expect(afterPour()).toBeOnTheScreen();
    },
  );

  test('a lost answer is asked again with the same key; a refusal closes the sheet, forgets the dispenser and says why', async () => {
    // The two rejections are used up in order: the first attempt gets no answer and is retried,
    // the second gets a 400. That is a definite refusal, so it ends the retries at two calls.
    spies.purchase
      .mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'))
      .mockRejectedValueOnce(httpFailure(400, 'Not enough funds in the wallet.'));
    await openPourSheet();
    await press('Small glass');
    await press('Pour now');
    // Long enough for the retry delay to pass and the second attempt to be made.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    await settle();
    const keys = spies.purchase.mock.calls.map(([attempt]) => attempt.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(expect.any(String));
    // The key has to be the same on both attempts: a new one would make the retry look like a
    // second purchase if the first had gone through.
    expect(keys[1]).toBe(keys[0]);
    expect(screen.getByText('Not enough funds in the wallet.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
    // The scan control returns only when no dispenser is chosen, which is how the test sees that
    // it was forgotten.
    expect(scanButtonShows()).toBe(true);
  });

  test('a purchase whose answer never comes times out, goes again twice with the same key, then says so', async () => {
    // A real request service at a server that takes the purchase and never answers.
    const silent = await startRecordingServer(() => new Promise(() => undefined));
    try {
      const payments = createPaymentService(new RequestService(silent.url).client);
      // The spy hands each attempt to the real service, so the request timeout and the key's
      // header are exercised along with the retries.
      spies.purchase.mockImplementation((attempt) => payments.purchaseWine(attempt));
      await openPourSheet();
      await press('Small glass');
      await press('Pour now');
      for (let attempt = 1; attempt <= 3; attempt++) {
        // The request travels over a real connection that the faked clock does not drive, so it
        // must have reached the server before time is moved. waitFor advances faked timers by its
        // interval at each check, and 5 ms keeps that from eating into the timeout.
        await waitFor(() => expect(silent.requests).toHaveLength(attempt), { interval: 5 });
        expect(screen.getByText('Just one second...')).toBeOnTheScreen();
        // Covers the timeout of this attempt and the delay before the next, so the following round
        // finds one more request.
        await act(async () => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1000));
      }
      await settle();
      const keys = silent.requests.map((request) => request.headers['idempotency-key']);
      expect(keys).toEqual([keys[0], keys[0], keys[0]]);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(
        screen.getByText('The server took too long to answer. Please check your connection and try again.'),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
      // Counted again after everything has settled, when a fourth request would have shown up.
      expect(silent.requests).toHaveLength(3);
    } finally {
      // Closed even when an expectation fails, so the unanswered connections do not outlive the
      // test.
      await silent.close();
    }
  });

  test.each([
    [502, 'Your card payment could not be confirmed yet. Please check your payments before you pour again.'],
    [503, 'We are very busy right now. Please try again.'],
    [504, 'Gateway timeout.'],
  ])(
    'a %i, which may hide a payment made, is asked again with the same key before it is shown',
    async (status, message) => {
      // Rejects every attempt, not just one, so the message can appear only after the retries have
      // run out. Two retries fit into the 2000 ms below, which makes three attempts.
      spies.purchase.mockRejectedValue(httpFailure(status, message));
      await openPourSheet();
      await press('Small glass');
      await press('Pour now');
      await act(async () => jest.advanceTimersByTimeAsync(2000));
      await settle();
      const keys = spies.purchase.mock.calls.map(([attempt]) => attempt.idempotencyKey);
      expect(keys).toEqual([keys[0], keys[0], keys[0]]);
      expect(screen.getByText(message)).toBeOnTheScreen();
    },
  );

  test('a glass over the serving limit is refused once, through the same failure path', async () => {
    // Only the first call is rejected. A retry would fall through to the default answer, so the
    // count of one below proves that a 422 is taken as final.
    spies.purchase.mockRejectedValueOnce(httpFailure(422, "You have reached today's limit of 750 ml."));
    await openPourSheet();
    await press('Small glass');
    await press('Pour now');
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(spies.purchase).toHaveBeenCalledTimes(1);
    expect(screen.getByText("You have reached today's limit of 750 ml.")).toBeOnTheScreen();
    expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
  });

  test('a balance below the price offers the top-up; one equal to it offers the pour', async () => {
    // The medium glass costs exactly 650 and the large one more, so the two glasses test both
    // sides of the boundary.
    await answer({ balance: 650 });
    await openPourSheet();
    await press('Large glass');
    expect(sheet().getByText('You don’t have enough funds. Add funds to pour this wine')).toBeOnTheScreen();
    await press('Add funds');
    expect(screen.getByText('How much do you want to add to your wallet?')).toBeOnTheScreen();
    // The top-up opens over the pour sheet, so the last "Close" button is the one on top. The pour
    // sheet stays open beneath it, and the next press goes straight to a glass there.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await press('Medium glass');
    expect(sheet().getByRole('button', { name: 'Pour now' })).toBeEnabled();
  });

  test('glasses without an offered portion are disabled and say so; a price of 0 is offered', async () => {
    // Prices go by size: small, medium, large. Null means no price and takes the glass off offer,
    // while 0 is a real price, so a check for a falsy price would wrongly disable the small glass.
    await answer({ glassPrices: [0, null, 950] });
    await openPourSheet();
    expect(sheet().getByRole('button', { name: 'Small glass' })).toBeEnabled();
    expect(sheet().getAllByText('€ 0.00')).toHaveLength(1);
    expect(sheet().getByRole('button', { name: 'Medium glass' })).toBeDisabled();
    expect(sheet().getAllByText('Not\navailable')).toHaveLength(1);
  });

  // The glass chosen before "Pour again" is no longer offered once the dispenser is asked again.
  test.each([
    [
      'another glass is still offered: the first of them is chosen',
      [350, null, null],
      'You selected the Small Glass',
      true,
    ],
    [
      'nothing is offered any more: the glass shows as not available',
      [null, null, null],
      'The Medium glass is not available',
      false,
    ],
  ])('%s, and the wallet is never blamed', async (_case, pricesAfter, heading, pourable) => {
    // Enough for the medium glass, so a message about funds could only come from taking a missing
    // portion for a lack of money.
    await answer({ balance: 5000 });
    await openPourSheet();
    await press('Medium glass');
    // Changed after the glass is chosen and before the pour, so the choice is made on the old
    // offer and "Pour again" meets the new one.
    spies.details.mockImplementation(async (id) => wineDetails(id, pricesAfter));
    await press('Pour now');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pour again' }));
    await settle();

    expect(sheet().getByText(heading)).toBeOnTheScreen();
    expect(sheet().getByRole('button', { name: 'Medium glass' })).toBeDisabled();
    expect(sheet().queryByText('You don’t have enough funds. Add funds to pour this wine')).toBeNull();
    expect(sheet().queryByRole('button', { name: 'Add funds' })).toBeNull();
    const pourNow = sheet().getByRole('button', { name: 'Pour now' });
    if (pourable) expect(pourNow).toBeEnabled();
    else expect(pourNow).toBeDisabled();

    // Forgets the first pour, so only the press after "Pour again" counts. It sends choice 1, the
    // small glass, when one is still offered, and nothing at all when the button is disabled.
    spies.purchase.mockClear();
    await press('Pour now');
    expect(spies.purchase.mock.calls.map(([attempt]) => attempt.choice)).toEqual(pourable ? [1] : []);
  });

  test('a minute without a change closes the sheet and forgets the dispenser; a new glass restarts the minute', async () => {
    await openPourSheet();
    await press('Small glass');
    // With E as the expiry time, the small glass is chosen at 0 and the medium at E - 1000, which
    // restarts the wait. At 2E - 2000 the first wait would be long over, yet the sheet is open;
    // 1000 ms later the second one ends and it closes.
    await act(async () => jest.advanceTimersByTimeAsync(POUR_EXPIRY_MS - 1000));
    await press('Medium glass');
    await act(async () => jest.advanceTimersByTimeAsync(POUR_EXPIRY_MS - 1000));
    expect(screen.getByTestId('pour-sheet')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
    expect(scanButtonShows()).toBe(true);
  });

  test('"Pour again" keeps the dispenser and the glass', async () => {
    await openPourSheet();
    await press('Medium glass');
    await press('Pour now');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pour again' }));
    await settle();
    // The dispenser still offers the medium glass when asked again, so the choice stands; the
    // table above covers an offer that was withdrawn.
    expect(sheet().getByText('You selected the Medium Glass')).toBeOnTheScreen();
  });

  // Needs the wine to be open already. It stops right after "Submit" without settling, so a caller
  // can look at the sheet before the rating is answered, and settles for itself when it needs the
  // outcome.
  async function pourAndRate(face: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Pour now' }));
    await settle();
    await press('Small glass');
    await press('Pour now');
    await settle();
    await press(face);
    fireEvent.press(sheet().getByRole('button', { name: 'Submit' }));
  }
  // Title and text of a toast are read as one label joined by a full stop and a space, hence the
  // "!." in the expected strings.
  const toastText = () => screen.queryAllByRole('alert').map((toast) => toast.props.accessibilityLabel);

  test('"Submit" closes the sheet at once; the saved rating thanks the guest with the level it led to', async () => {
    const written = deferred<WineRating>();
    spies.rate.mockReturnValue(written.promise);
    await openWine(SCANNED);
    await pourAndRate('Not bad');
    // Closed before the rating is answered.
    expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
    // "Not bad" is sent as a rating of 2, together with the id of the payment for this pour.
    expect(spies.rate).toHaveBeenCalledWith('wine-1', { rating: 2, paymentId: 'pay-1' });
    // No thanks yet: the toast waits for the rating to be saved, although the sheet has already
    // closed.
    expect(toastText()).toEqual([]);
    await act(async () => written.resolve(aRating(2, { paymentId: 'pay-1' })));
    await settle();
    expect(toastText()).toEqual(['You Rock!. Now your wine profile level is\nExplorer!']);
  });

  // Each row lacks one of the two things a level needs. The rosé comes with the profile "Explorer"
  // but is not a wine that shows one, and the red wine comes with an empty profile.
  test.each([
    ['a rosé wine', { category: WineCategory.ROSE }, 'Explorer'],
    ['a red wine whose level is still empty', {}, ''],
  ] as [string, object, RatingsCount['profile']][])(
    '%s is thanked without a level',
    async (_case, changes, profile) => {
      await answer({ wine: aWine({ dispensers: [aDispenser()], ...changes }) });
      spies.ratingsCount.mockResolvedValue({
        ratedTotal: 1,
        rated1: 0,
        rated2: 0,
        rated3: 0,
        rated4: 1,
        profile,
      });
      await openWine(SCANNED);
      await pourAndRate('Great');
      await settle();
      expect(spies.rate).toHaveBeenCalledTimes(1);
      expect(toastText()).toEqual(['Thank for your Feedback!. We will add this to your profile']);
    },
  );

  test('the saved face sends nothing and still closes with thanks; a failed rating says nothing', async () => {
    // The wine already carries a rating of 3, which is the face "Okay", so submitting it again
    // changes nothing and needs no request.
    await answer({ wine: aWine({ dispensers: [aDispenser()], userRating: aRating(3) }) });
    await openWine(SCANNED);
    await pourAndRate('Okay');
    await settle();
    expect(spies.rate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
    expect(toastText()).toEqual(['Thank for your Feedback!. We will add this to your profile']);

    // Lets the first toast run out, so the empty list at the end speaks for the failed rating
    // alone.
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    spies.rate.mockRejectedValueOnce(httpFailure(500, 'Database down'));
    await pourAndRate('Great');
    await settle();
    // The first submission sent nothing, so this one call is the failed rating, and it was not
    // retried.
    expect(spies.rate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pour-sheet')).not.toBeOnTheScreen();
    expect(toastText()).toEqual([]);
  });

  test('every opening registers a cart addition', async () => {
    await openWine(SCANNED);
    // The wine stays open throughout while the sheet is opened three times, so the count follows
    // openings of the sheet and not visits to the screen.
    for (let opening = 0; opening < 3; opening += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Pour now' }));
      await settle();
      // A tap beside the sheet dismisses it.
      fireEvent.press(screen.getAllByTestId('action-sheet-backdrop').at(-1)!);
      await settle();
    }
    expect(spies.cartAddition).toHaveBeenCalledTimes(3);
  });
});

describe('the action button', () => {
  test.each([
    [
      'a hidden wine',
      aWine({ hidden: true, dispensers: [aDispenser()] }),
      'This wine is no longer available',
    ],
    [
      'a wine no dispenser can pour',
      aWine({ dispensers: [aDispenser()] }),
      'Not available to Ved & Ariz.\nPlease call the staff to refill the bottle',
    ],
  ])('%s shows an inert notice', async (_case, wine, text) => {
    // No glass has a price in either row, so the hidden wine also shows that its notice comes
    // before the one about refilling.
    await answer({ wine, glassPrices: [null, null, null] });
    await openWine(SCANNED);
    expect(screen.getByRole('button', { name: text })).toBeDisabled();
  });

  test('a wine sold only in another company’s stores cannot be poured', async () => {
    await answer();
    // Stored before the wine is opened, with answers that otherwise allow a pour, so the company
    // is the only reason left for the notice.
    await AsyncStorage.setItem('currentCompanyId', 'another-company');
    await openWine(SCANNED);
    expect(screen.getByRole('button', { name: 'Not available to Ved & Ariz.' })).toBeDisabled();
  });

  test('without a scanned dispenser the scan control stands in its place', async () => {
    await openWine();
    expect(screen.getByRole('button', { name: 'NFC is not supported' })).toBeDisabled();
  });

  test('a position given as text with a leading zero still matches the dispenser', async () => {
    // As text "01" and "1" differ, so the match has to compare numbers: "01" reads as 1.
    await openWine({ ...SCANNED, position: '01' });
    expect(screen.getByRole('button', { name: 'Pour now' })).toBeEnabled();
  });
});
