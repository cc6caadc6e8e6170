/*
 * Plays a guest at a dispenser in a real browser: tapping a sticker, topping up, pouring, rating,
 * and the refusals when something does not fit. The browser's NFC reader is replaced by one the
 * test taps itself, and cards go through the local payment sheet. In the first describe the tests
 * share one signed-in page, one request log and a running `balance`, so they depend on their
 * written order: the scan test picks the `sticker` and `wine` that later tests pour, rate and
 * reopen. Between actions the requests recorded since the previous check are compared with a list,
 * so a check left out pushes its requests into the next one. The last describe works alone, with
 * an account and browser context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertAccessible, assertNoRepeats, expectRequests, startRequestLog } from './audit.mjs';
import { backendReader, DEMO } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, shot, signIn } from './journeySetup.mjs';

/**
 * The screen as it shows now: accessible, and exactly these requests since the last step (in any
 * order: the screen's queries go out together).
 */
async function step(page, log, name, expected) {
  // Both lists are copied before sorting, which leaves the caller's array in its written order.
  // Repeats survive the sort, so a request listed twice has to have gone out exactly twice. The
  // comparison does not retry: callers wait for the visible result first, or a late request would
  // count towards the next step.
  assert.deepEqual([...(await log.next())].sort(), [...expected].sort(), `${name}: requests`);
  await assertAccessible(page, name);
}

const appUrl = process.env.E2E_APP_URL;
/**
 * This is the recording proxy's address, the same one the app is built with, so a direct call to
 * it passes through the record too.
 */
const apiUrl = process.env.API_URL;
/**
 * The time in base 36 makes the e-mail address of the new guest differ from one run to the next,
 * so signing up does not meet an account that exists already.
 */
const run = Date.now().toString(36);

// Real seeded stickers (backend/README.md), as NDEF URI records' payloads: the prefix byte 0x04
// stands for "https://".
const STICKERS = [
  { text: 'winevellora.example/tap?deviceCode=VLR-UTR-01&position=2', dispenser: 'dispenser-07' },
  { text: 'winevellora.example/tap?deviceCode=VLR-AMS-01&position=1', dispenser: 'dispenser-01' },
  { text: 'winevellora.example/tap?deviceCode=VLR-AMS-01&position=3', dispenser: 'dispenser-03' },
];
/**
 * The refusals need some valid sticker, whatever its wine's rating, so they use the fixed one of
 * dispenser-01, whose wine details they also read from the backend.
 */
const STICKER = STICKERS[1].text;

const browser = sharedBrowser();

async function choosePaymentType(page, label) {
  await page.getByRole('combobox', { name: 'Select payment method' }).click();
  await page.getByRole('option', { name: label }).click();
}

/** The browser's Web NFC, played by the test: a scan waits until the test taps a sticker. */
async function withStickerReader(context) {
  // An init script runs at the start of page loads that come after this call, not in the page
  // already open, so `openSignedIn` reloads afterwards. The function is sent to the browser as
  // text and can't use variables of this module.
  await context.addInitScript(() => {
    class StickerReader {
      constructor() {
        this.listeners = {};
      }
      addEventListener(type, listener) {
        (this.listeners[type] ??= []).push(listener);
      }
      /**
       * The promise settles at once because in Web NFC it only says that scanning has begun; the
       * sticker itself arrives later as a `reading` event. Keeping the reader on `window` is what
       * lets the test find it from outside the app.
       */
      scan({ signal } = {}) {
        window.__waitingReader = this;
        signal?.addEventListener('abort', () => {
          // Only the reader still waiting is cleared. If the app starts a second scan before the
          // first one's abort arrives, that late abort must not remove the newer reader.
          if (window.__waitingReader === this) window.__waitingReader = undefined;
        });
        return Promise.resolve();
      }
    }
    window.NDEFReader = StickerReader;
    window.__tapSticker = (bytes) => {
      const reader = window.__waitingReader;
      // With no scan open there is nobody to tap, and `false` tells `tapSticker` so, which fails
      // its assertion instead of letting the test wait for a screen that won't come.
      if (!reader) return false;
      // The payload crosses into the page as a plain array of numbers and is rebuilt here as a
      // `DataView`, the type in which Web NFC hands over a record's data.
      const data = new DataView(new Uint8Array(bytes).buffer);
      // The reader stays registered after the event; it goes when the app aborts the scan or
      // starts another. Without a `reading` listener the loop does nothing, and the tap still
      // counts as made.
      for (const listener of reader.listeners.reading ?? [])
        listener({ serialNumber: '04:a2', message: { records: [{ recordType: 'url', data }] } });
      return true;
    };
  });
}

const uriRecord = (text, prefix = 0x04) => [prefix, ...new TextEncoder().encode(text)];

async function tapSticker(page, bytes) {
  // The app starts its scan some time after the click that opens the sheet, so the tap has to wait
  // for a reader; tapping straight away could find none.
  await page.waitForFunction(() => !!window.__waitingReader, null, { timeout: 10000 });
  assert.equal(await page.evaluate((payload) => window.__tapSticker(payload), bytes), true);
}

async function openSignedIn({ email, password }, log) {
  const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
  // The order matters: the context exists only once the app is open, the fake reader is added to
  // it, and the reload then gives the app a page where `NDEFReader` is the fake one before its own
  // scripts run. Later page loads in this context get it too.
  await withStickerReader(context);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await signIn(page, { email, password });
  // A fresh start keeps the session and leaves one dashboard on the stack.
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  // The card shows that the signed-in dashboard is up, so the step below reads the log after the
  // second page load has got that far.
  await page.getByTestId('wallet-card').waitFor({ timeout: 30000 });
  // One current user per page load: after the sign-in, and again after the fresh start.
  if (log) await step(page, log, 'Dashboard', ['GET /user/me (bearer)', 'GET /user/me (bearer)']);
  return { page, context, errors };
}

/** The wallet card's balance in cents, once loaded. */
async function walletCents(page) {
  // The amount isn't known yet, so the label is found by its beginning alone.
  const label = page.getByLabel(/^Current balance €/);
  await label.waitFor({ timeout: 20000 });
  const text = await label.getAttribute('aria-label');
  // Turns "Current balance €12.50" into 1250. Rounding is needed because the product of a decimal
  // fraction can fall just short: 4.35 * 100 gives slightly less than 435. The text must be a
  // plain decimal, as a thousands separator would make `Number` return NaN.
  return Math.round(Number(text.replace('Current balance €', '')) * 100);
}

async function waitForWallet(page, cents) {
  // The label is built in the form the card uses, so 0 cents is looked for as "€0.00". Waiting for
  // the whole label, instead of reading the card once, leaves time for the balance to be fetched
  // again after a payment.
  const euros = (cents / 100).toFixed(2);
  await page.getByLabel(`Current balance €${euros}`, { exact: true }).waitFor({ timeout: 20000 });
}

async function payWithLocalSheet(page, cardNumber, over) {
  const sheet = page.getByTestId('local-card-sheet');
  // The amount is fixed here and on the pay button, so this helper fits only a top-up confirmed at
  // €10.00.
  await sheet.getByText('€10.00', { exact: true }).waitFor({ timeout: 20000 });
  await sheet.getByText('Wine Vellora').waitFor();
  await page.getByLabel('Card number').fill(cardNumber);
  // Only digits are typed; the sheet puts in the slash itself, and the request for the declined
  // card below carries "12/49".
  await page.getByLabel('Expiry').fill('1249');
  await page.getByLabel('CVC').fill('123');
  // The focused field shows its focus by its underline: no browser ring around the input alone.
  const ring = await page
    .getByLabel('CVC')
    .evaluate((input) => [input === document.activeElement, getComputedStyle(input).outlineStyle]);
  assert.deepEqual(ring, [true, 'solid']);
  // Stacked over the top-up sheet (and the pour sheet): only the top one is a modal dialog.
  await assertAccessible(page, `Local card sheet over ${over}`);
  // Runs of characters other than letters, digits and underscores become one hyphen, so "the
  // top-up sheet" gives `local-card-sheet-the-top-up-sheet` and the two callers' pictures keep
  // separate names.
  await shot(page, `local-card-sheet-${over.replace(/\W+/g, '-')}`);
  // The outcome is left to the caller, since one card number leads to a higher balance and the
  // other to an error toast.
  await page.getByRole('button', { name: 'Pay €10.00' }).click();
}

describe('Ved & Ariz with the demo guest', () => {
  // Set once in `before` and used by the tests below, which carry on from the screen the previous
  // one left unless they load a page themselves.
  let page;
  let context;
  let errors;
  // The balance expected in cents, changed by hand with the top-up and the pour. The page and the
  // backend are checked against it, so it has to follow any payment added to these tests.
  let balance;
  let ratingsBefore;
  let backend;
  // A sticker whose wine the demo guest has not rated yet, so that rating it adds a rating.
  let sticker;
  let wine;

  let log;
  before(async () => {
    // The log starts before the app opens, so that the requests of both dashboard loads fall into
    // the first step.
    log = await startRequestLog();
    ({ page, context, errors } = await openSignedIn(DEMO, log));
    // What this reader asks between steps stands in none of the expected lists: they name only the
    // app's own requests.
    backend = await backendReader(DEMO);
  });
  after(async () => {
    // Page errors gather over the whole describe and are checked once at its end, so a failure
    // here may come from any of the tests above it.
    assert.deepEqual(errors.map(String), []);
    await context?.close();
  });

  test('the dashboard shows the wallet; a €10 top-up through the local sheet raises it by €10', async () => {
    // The starting amount is read from the page, so the test doesn't depend on what the demo data
    // puts in the wallet.
    balance = await walletCents(page);
    await shot(page, 'dashboard');
    await page.getByRole('button', { name: 'Add funds' }).click();
    await page.getByText('How much do you want to add to your wallet?').waitFor();
    await step(page, log, 'Top-up sheet', []);
    await shot(page, 'top-up-sheet');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await payWithLocalSheet(page, '4242 4242 4242 4242', 'the top-up sheet');
    // €10 is 1000 cents. The expected sum is worked out here and not read back, so that a top-up
    // of the wrong amount fails.
    balance += 1000;
    await waitForWallet(page, balance);
    await step(page, log, 'Dashboard after a top-up', [
      'POST /payment/top-up-wallet (bearer)',
      'POST /dev/payments/intent (bearer)',
      'POST /dev/payments/top-up/complete (bearer)',
      'GET /user/me (bearer)',
    ]);
    assert.equal((await backend('/user/me')).walletBalance, balance);
  });

  test('a scanned sticker opens the wine of that dispenser, ready to pour', async () => {
    // The stickers are tried in their listed order and the first unrated wine wins. Each wine is
    // found through its dispenser, as the sticker itself doesn't name one. If all of them are
    // rated, `sticker` stays undefined and the assertion after the loop stops the test with a
    // clear reason.
    for (const candidate of STICKERS) {
      const { winePassportId } = await backend(`/dispenser/${candidate.dispenser}/wine-details`);
      const candidateWine = await backend(`/wine/${winePassportId}`);
      if (!candidateWine.userRating) {
        [sticker, wine] = [candidate, candidateWine];
        break;
      }
    }
    assert.ok(sticker, 'every sticker’s wine is rated already');
    // Taken before anything is rated: the rating test expects exactly one more than this in the
    // same category.
    ratingsBefore = (await backend(`/wine-profile/get-ratings-count?category=${wine.category}`)).ratedTotal;
    await page.getByRole('button', { name: 'Ved & Ariz' }).click();
    await page.getByText('Ready to scan').waitFor();
    await step(page, log, 'Scan sheet', []);
    await shot(page, 'scan-sheet');
    await tapSticker(page, uriRecord(sticker.text));
    await page.getByText(wine.name).first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Pour now' }).waitFor({ timeout: 20000 });
    assert.match(page.url(), /\/wine\//);
    // For "…?deviceCode=VLR-UTR-01&position=2" this gives "VLR-UTR-01" and "2". It goes by
    // position, so the stickers above must name the device first.
    const [device, tap] = sticker.text
      .split('?')[1]
      .split('&')
      .map((part) => part.split('=')[1]);
    await step(page, log, 'Wine details', [
      `GET /dispenser/nfc?deviceCode=${device}&position=${tap} (bearer)`,
      `GET /wine/${wine.id}?registerDetailsView=true (bearer)`,
      'GET /user/me (bearer)',
      'GET /user/me/payment-details?walletName=walletBalance (bearer)',
      `GET /wine-profile/get-ratings-count?category=${wine.category} (bearer)`,
      'POST /wine-profile/generate-heatmaps (bearer)',
      `GET /wine/recommendations/${wine.id}?count=10 (bearer)`,
      `GET /dispenser/${sticker.dispenser}/wine-details (bearer)`,
    ]);
    await shot(page, 'wine-details');
  });

  test('a Small glass from the wallet lowers the balance by its price', async () => {
    const details = await backend(`/dispenser/${sticker.dispenser}/wine-details`);
    // Portions are listed smallest first and counted from 0, while the purchase below counts its
    // `choice` from 1: the Small glass is `portions[0]` here and `choice: 1` there.
    const small = details.portions[0].price;
    await page.getByRole('button', { name: 'Pour now' }).click();
    await page.getByText('Great! Now be sure to hold the glass below the nozzle.').waitFor();
    await page.getByRole('button', { name: 'Small glass' }).click();
    await page.getByText('You selected the Small Glass').waitFor();
    await step(page, log, 'Pour sheet, glass view', [
      'POST /wine/recommendations/register-cart-addition (bearer)',
    ]);
    await shot(page, 'glass-view');
    // The wine screen behind the sheet has a "Pour now" button as well, the one clicked at the
    // start of this test, so the search is limited to the sheet.
    await page.getByTestId('pour-sheet').getByRole('button', { name: 'Pour now' }).click();
    // The loading screen stays up long enough to be seen, its logo clip playing.
    await page.getByText('Just one second...').waitFor();
    // A `currentTime` above 0 shows that the clip has really moved on, which `paused` alone does
    // not. The check is repeated until it holds, since playback may start a moment after the
    // screen appears.
    await page.waitForFunction(() => {
      const clip = document.querySelector('video');
      return clip !== null && !clip.paused && clip.currentTime > 0;
    });
    await page.getByText('How was your tasting?').waitFor({ timeout: 30000 });
    await step(page, log, 'Pour sheet after the pour', [
      'POST /payment/purchase-wine (bearer)',
      `GET /wine/recommendations/${wine.id}?count=10 (bearer)`,
      `GET /dispenser/${sticker.dispenser}/wine-details (bearer)`,
      `GET /wine/${wine.id}?registerDetailsView=true (bearer)`,
      'GET /user/me (bearer)',
    ]);
    // The step above has already used up the new entries, so the purchase is looked for in the
    // whole log. Comparing with a list of one also proves that nothing else was bought since the
    // log started.
    const purchase = (await log.all()).filter((entry) => entry.path === '/payment/purchase-wine');
    assert.deepEqual(
      purchase.map((entry) => entry.body),
      [{ dispenserId: sticker.dispenser, choice: 1, paymentType: 'wallet', walletName: 'walletBalance' }],
    );
    await shot(page, 'after-pour');
    balance -= small;
    assert.equal((await backend('/user/me')).walletBalance, balance);
  });

  test('rating the wine closes the sheet at once, thanks the guest and counts one rating more', async () => {
    await page.getByRole('button', { name: 'Great' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The sheet must be gone before the thanks are looked for, and within a shorter wait than the
    // other steps get, which is the "at once" of the test's name.
    await page.getByTestId('pour-sheet').waitFor({ state: 'detached', timeout: 5000 });
    // Red and white wines announce the profile level the rating led to.
    const thanks = ['red', 'white'].includes(wine.category) ? 'You Rock!' : 'Thank for your Feedback!';
    await page.getByRole('alert').getByText(thanks).waitFor({ timeout: 20000 });
    await shot(page, 'thanks');
    await step(page, log, 'Rating thanks', [
      `PUT /wine/${wine.id}/rating (bearer)`,
      `GET /wine/${wine.id}?registerDetailsView=true (bearer)`,
      'POST /wine-profile/generate-heatmaps (bearer)',
      `GET /wine-profile/get-ratings-count?category=${wine.category} (bearer)`,
    ]);
    const after = (await backend(`/wine-profile/get-ratings-count?category=${wine.category}`)).ratedTotal;
    assert.equal(after, ratingsBefore + 1);
    await page.getByRole('button', { name: 'Change rating' }).waitFor();
  });

  test('the rating sheet asks, then thanks in the sheet, and closes', async () => {
    // This button is there because the previous test has rated the wine; on an unrated one the
    // flow would start differently.
    await page.getByRole('button', { name: 'Change rating' }).click();
    await page.getByText('How do you like this wine?').waitFor();
    await step(page, log, 'Rating sheet', []);
    await shot(page, 'rating-sheet');
    await page.getByRole('button', { name: 'Not bad' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Thank for your Feedback!').waitFor({ timeout: 20000 });
    await step(page, log, 'Rating sheet, thanks', [
      `PUT /wine/${wine.id}/rating (bearer)`,
      `GET /wine/${wine.id}?registerDetailsView=true (bearer)`,
      'POST /wine-profile/generate-heatmaps (bearer)',
      `GET /wine-profile/get-ratings-count?category=${wine.category} (bearer)`,
    ]);
    await shot(page, 'rating-sheet-thanks');
    // More than one "Close" button may match while the sheet lies over the wine screen, and a
    // click needs exactly one, so the last in the document is taken.
    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByText('Thank for your Feedback!').waitFor({ state: 'detached' });
  });

  test('an invalid sticker is refused in the page', async () => {
    // Loads the dashboard afresh, away from the wine left open by the rating tests. The session
    // and the fake reader both outlast the load.
    await page.goto(`${appUrl}/`, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Ved & Ariz' }).click({ timeout: 30000 });
    // The address differs from a real sticker's only in the capitals of `DeviceCode` and
    // `Position`: the names are matched by case.
    await tapSticker(page, uriRecord('winevellora.example/tap?DeviceCode=VLR-AMS-01&Position=1'));
    const alert = page.getByTestId('system-alert');
    await alert.getByText('Failed to scan NFC').waitFor();
    await alert.getByText('The scanned NFC is not valid.').waitFor();
    // A fresh page load asks for the current user; an invalid sticker asks for nothing.
    await step(page, log, 'Invalid sticker alert', ['GET /user/me (bearer)']);
    await shot(page, 'invalid-sticker');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be closed first. This second scan then ends by the guest's own cancel, which
    // has a different message from that of an unreadable sticker.
    await page.getByRole('button', { name: 'Ved & Ariz' }).click();
    await page.getByText('Ready to scan').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await alert.getByText('Dismissed or failed to scan NFC. Please try again.').waitFor();
    await step(page, log, 'Cancelled scan alert', []);
    await alert.getByRole('button', { name: 'OK' }).click();
  });

  test('a sticker that names no dispenser says the scan failed and stays on the dashboard', async () => {
    await page.getByRole('button', { name: 'Ved & Ariz' }).click();
    await page.getByText('Ready to scan').waitFor();
    // This address has the right form, so unlike the invalid one it does reach the backend, which
    // knows no such dispenser. The guest then sees the same words as after a cancelled scan.
    await tapSticker(page, uriRecord('winevellora.example/tap?deviceCode=VLR-NOWHERE-09&position=4'));
    const alert = page.getByTestId('system-alert');
    await alert.getByRole('heading', { name: 'Failed to scan NFC' }).waitFor({ timeout: 20000 });
    await alert.getByText('Dismissed or failed to scan NFC. Please try again.').waitFor();
    await page.getByText('Ready to scan').waitFor({ state: 'detached' });
    await step(page, log, 'Unknown sticker alert', [
      'GET /dispenser/nfc?deviceCode=VLR-NOWHERE-09&position=4 (bearer)',
    ]);
    await shot(page, 'unknown-sticker');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Ved & Ariz' }).waitFor();
    assert.doesNotMatch(page.url(), /\/wine\//);
  });

  test('a glass the dispenser can no longer pour shows as not available, the others stay offered', async () => {
    // The seed's nearly empty bottle: too little left for a Large glass.
    const details = await backend('/dispenser/dispenser-05/wine-details');
    const lowWine = await backend(`/wine/${details.winePassportId}`);
    // Checks the demo data before the screen: the portions run Small, Medium, Large, so only the
    // last is refused. If the data changes, the test fails here and not at a button further down.
    assert.deepEqual(
      details.portions.map((portion) => portion.available),
      [true, true, false],
    );
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Ved & Ariz' }).click({ timeout: 30000 });
    await tapSticker(
      page,
      uriRecord(`winevellora.example/tap?deviceCode=${details.deviceCode}&position=${details.position}`),
    );
    await page.getByRole('button', { name: 'Pour now' }).click({ timeout: 20000 });
    const sheet = page.getByTestId('pour-sheet');
    await sheet.getByText('Not available').waitFor({ timeout: 20000 });
    // `isDisabled` looks once at the button's present state, so the wait for "Not available" has
    // to come first, when the portions are loaded.
    assert.ok(await sheet.getByRole('button', { name: 'Large glass' }).isDisabled());
    await sheet.getByRole('button', { name: 'Medium glass' }).click();
    await sheet.getByText('You selected the Medium Glass').waitFor();
    assert.ok(await sheet.getByRole('button', { name: 'Pour now' }).isEnabled());
    await step(page, log, 'Pour sheet, a glass not available', [
      // The fresh page load's dashboard, then the wine screen, which asks for the user again.
      'GET /user/me (bearer)',
      `GET /dispenser/nfc?deviceCode=${details.deviceCode}&position=${details.position} (bearer)`,
      `GET /wine/${lowWine.id}?registerDetailsView=true (bearer)`,
      'GET /user/me (bearer)',
      'GET /user/me/payment-details?walletName=walletBalance (bearer)',
      `GET /wine-profile/get-ratings-count?category=${lowWine.category} (bearer)`,
      'POST /wine-profile/generate-heatmaps (bearer)',
      `GET /wine/recommendations/${lowWine.id}?count=10 (bearer)`,
      'GET /dispenser/dispenser-05/wine-details (bearer)',
      'POST /wine/recommendations/register-cart-addition (bearer)',
    ]);
    await shot(page, 'glass-not-available');
  });

  test('the wine menu’s "Ved & Ariz" turns on store mode, whose store list marks the chosen store', async () => {
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Discover our wines' }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'Ved & Ariz' }).click({ timeout: 30000 });
    await page.getByText('Ready to scan').waitFor();
    // Store mode comes on even though the scan is cancelled. The cancel raises an alert, which has
    // to be closed before the store chooser can be used.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('system-alert').getByRole('button', { name: 'OK' }).click();
    const chooser = page.getByRole('combobox', { name: 'Find available Locations to Ved & Ariz' });
    await chooser.click({ timeout: 20000 });
    const list = page.getByRole('listbox', { name: 'Find available Locations to Ved & Ariz' });
    // `allInnerTexts` doesn't wait and would return an empty list if called before the options are
    // there.
    await list.waitFor();
    const stores = await list.getByRole('option').allInnerTexts();
    assert.ok(stores.length > 0, 'no store to choose');
    await assertAccessible(page, 'Store list');
    await shot(page, 'store-list');
    // Matched exactly, as one store's name could be contained in another's. The same goes for the
    // check after the list is opened again.
    await list.getByRole('option', { name: stores[0], exact: true }).click();
    await list.waitFor({ state: 'detached' });
    assert.equal(await chooser.innerText(), stores[0]);
    await chooser.click();
    assert.equal(
      await list.getByRole('option', { name: stores[0], exact: true }).getAttribute('aria-selected'),
      'true',
    );
    await assertAccessible(page, 'Store list, a store chosen');
    // Here the test asks only that no request is repeated, not for an exact list. Reading the log
    // also clears the way for the next test.
    assertNoRepeats(await log.nextRequests(), 'wine menu in store mode');
  });

  test('a wine opened without a dispenser asks for a scan, and its own sticker opens the pour sheet there', async () => {
    // The address has no `deviceCode` or `position`, so the wine opens with no dispenser chosen
    // and "Pour now" leads to a scan.
    await page.goto(`${appUrl}/wine/${wine.id}`, { waitUntil: 'domcontentloaded' });
    await page.getByText(wine.name).first().waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Pour now' }).click({ timeout: 20000 });
    await page.getByTestId('nfc-scan-sheet').getByText('Ready to scan').waitFor();
    // Reading the log at this point leaves the step after the tap with only what the tap itself
    // caused.
    assertNoRepeats(await log.nextRequests(), 'wine without a dispenser');
    await assertAccessible(page, 'Scan sheet over the wine');
    await shot(page, 'scan-sheet-over-wine');

    await tapSticker(page, uriRecord(sticker.text));
    const sheet = page.getByTestId('pour-sheet');
    await sheet.getByText('Select the size of glass you want to pour').waitFor({ timeout: 20000 });
    // The scanned dispenser is chosen in place: the wine stays, and nothing of it is asked again.
    assert.match(page.url(), new RegExp(`/wine/${wine.id}$`));
    const [device, tap] = sticker.text
      .split('?')[1]
      .split('&')
      .map((part) => part.split('=')[1]);
    await step(page, log, 'Pour sheet, no glass chosen', [
      `GET /dispenser/nfc?deviceCode=${device}&position=${tap} (bearer)`,
      'POST /wine/recommendations/register-cart-addition (bearer)',
    ]);
    await shot(page, 'pour-sheet-no-glass');
  });
});

describe('refusals for a guest with an empty wallet', () => {
  test('a glass above the balance offers the top-up, and a declined card moves no money', async () => {
    const guest = { email: `empty-${run}@example.com`, password: 'pour-me-one' };
    // The account is made directly, not through the app's own screens, and before the log starts,
    // so that its request belongs to no step.
    const created = await fetch(`${apiUrl}/user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...guest, name: 'Ena Empty', signupApplication: 'WINE_VELLORA' }),
    });
    assert.equal(created.ok, true);
    const backend = await backendReader(guest);
    const { winePassportId } = await backend('/dispenser/dispenser-01/wine-details');
    const wine = await backend(`/wine/${winePassportId}`);
    const log = await startRequestLog();
    const { page, context, errors } = await openSignedIn(guest, log);
    // A new account starts with nothing in its wallet, which the rest of the test relies on.
    await waitForWallet(page, 0);

    await page.getByRole('button', { name: 'Ved & Ariz' }).click();
    await tapSticker(page, uriRecord(STICKER));
    // Where the build offers cards, a guest without a card and without a balance is asked for a
    // card at first; the guest picks the wallet.
    const action = page.getByRole('button', { name: /^(Pour now|Add your Credit Card)$/ });
    await action.waitFor({ timeout: 20000 });
    // As for any guest: the sticker, then the wine details screen's requests (no card: 404).
    await expectRequests(log, 'wine details, empty wallet', [
      'GET /dispenser/nfc?deviceCode=VLR-AMS-01&position=1 (bearer)',
      `GET /wine/${wine.id}?registerDetailsView=true (bearer)`,
      'GET /user/me (bearer)',
      'GET /user/me/payment-details?walletName=walletBalance (bearer)',
      `GET /wine-profile/get-ratings-count?category=${wine.category} (bearer)`,
      ['POST /wine-profile/generate-heatmaps (bearer)', { category: wine.category }],
      `GET /wine/recommendations/${wine.id}?count=10 (bearer)`,
      'GET /dispenser/dispenser-01/wine-details (bearer)',
    ]);
    // The label is read once, after the button has shown. Choosing the wallet turns the button
    // into "Pour now", so the steps below are the same for both kinds of build.
    if ((await action.getAttribute('aria-label')) === 'Add your Credit Card')
      await choosePaymentType(page, 'Pay with Wallet');
    await page.getByRole('button', { name: 'Pour now' }).click({ timeout: 20000 });
    await page.getByRole('button', { name: 'Small glass' }).click();
    await page.getByText('You don’t have enough funds. Add funds to pour this wine').waitFor();
    // Too little in the wallet is known from the answers at hand: only the cart addition goes out.
    await expectRequests(log, 'pour sheet, not enough funds', [
      ['POST /wine/recommendations/register-cart-addition (bearer)', { wineId: wine.id }],
    ]);
    await assertAccessible(page, 'Pour sheet, not enough funds');
    await shot(page, 'not-enough-funds');

    await page.getByRole('button', { name: 'Add funds' }).click();
    await page
      .getByTestId('wallet-top-up-sheet')
      .getByText('How much do you want to add to your wallet?')
      .waitFor();
    await assertAccessible(page, 'Top-up sheet over the pour sheet');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The decline comes from this card number; the same helper with the number used in the first
    // describe raises the balance.
    await payWithLocalSheet(page, '4000 0000 0000 0002', 'the pour sheet');
    const toast = page.getByTestId('toast-card-error-toast');
    await toast.getByText('Error: Failed').waitFor({ timeout: 20000 });
    await toast.getByText('Your card was declined.').waitFor();
    await page.getByText('Available funds: €0.00').waitFor();
    // The top-up and the local sheet's two steps, the last refused (402); a declined card
    // fetches no balance, since none changed.
    await expectRequests(
      log,
      'card declined',
      [
        ['POST /payment/top-up-wallet (bearer)', { amount: 1000, walletName: 'walletBalance' }],
        ['POST /dev/payments/intent (bearer)', { clientSecret: 'the intent’s secret' }],
        [
          'POST /dev/payments/top-up/complete (bearer)',
          {
            cardNumber: '4000 0000 0000 0002',
            expiry: '12/49',
            cvc: '123',
            paymentIntent: 'the intent’s secret',
          },
        ],
      ],
      (body) => {
        // The intent's secret is different on every run, so one of the expected shape is replaced
        // by the fixed text in the list above. Anything else is left as it is and fails the
        // comparison, which makes this a check of the format too.
        const secret = (value) => (/^pi_\w+_secret_[\w-]+$/.test(value) ? 'the intent’s secret' : value);
        // The body is copied with one field changed, so the recorded entry stays as it was sent.
        // `in` needs an object, which holds because these three requests all carry a JSON body;
        // the top-up's has neither field and passes through unchanged.
        if ('clientSecret' in body) return { ...body, clientSecret: secret(body.clientSecret) };
        if ('paymentIntent' in body) return { ...body, paymentIntent: secret(body.paymentIntent) };
        return body;
      },
    );
    await assertAccessible(page, 'Pour sheet, card declined');
    await shot(page, 'declined');
    // The page has shown €0.00 already; the backend is asked as well, for the balance and for the
    // history, so that a top-up noted without being paid out would also be found.
    assert.equal((await backend('/user/me')).walletBalance, 0);
    assert.deepEqual(await backend('/payment/wallet-top-up-history?walletName=walletBalance'), []);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
