/*
 * Rates a wine while the browser is offline and checks that the app shows the rating at once,
 * holds the write back, and sends it a single time when the network returns. A newly signed-up
 * guest starts without a rating, so the button reads 'Rate' first and 'Change rating' afterwards.
 * Requests are counted in the page, and the stored value is read from the backend at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible } from './audit.mjs';
import { backendReader } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, shot, signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
const apiUrl = process.env.API_URL;
/**
 * The time in base 36 gives each run its own e-mail address, so a sign-up does not meet the
 * account of an earlier run on the same backend.
 */
const run = Date.now().toString(36);
const browser = sharedBrowser();

const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A guest of their own, so the rating changes nobody else's wines. */
async function newGuest() {
  const guest = { email: `rate-offline-${run}@example.com`, password: 'pour-me-one' };
  const response = await fetch(`${apiUrl}/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...guest, name: 'Olive Offline', signupApplication: 'WINE_VELLORA' }),
  });
  assert.equal(response.ok, true, `sign-up at the backend answered ${response.status}`);
  return guest;
}

/**
 * The pattern is anchored at its end: a PUT to /wine/wine-01/rating counts, while reading the wine
 * or its rating does not.
 */
const isRatingWrite = (request) => request.method() === 'PUT' && /\/wine\/[^/]+\/rating$/.test(request.url());

describe('offline', () => {
  test('rate offline: the rating shows as given; back online, exactly one PUT goes out', async () => {
    const guest = await newGuest();
    const backend = await backendReader(guest);
    const [wine] = (await backend('/wine?limit=1')).items;
    assert.ok(wine, 'the demo data has a wine');

    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await signIn(page, guest, { until: 'gateClosed' });
    await page.goto(`${appUrl}/wine/${wine.id}`, { waitUntil: 'domcontentloaded' });
    await button(page, 'Rate').waitFor({ timeout: 30000 });

    // Counted at the page: a write the app tried while offline would show here too.
    const writes = [];
    page.on('request', (request) => isRatingWrite(request) && writes.push(request));

    await context.setOffline(true);
    await button(page, 'Rate').click();
    await page.getByRole('button', { name: 'Great' }).click();
    await button(page, 'Submit').click();
    await page.getByText('Thank for your Feedback!').waitFor();
    await page.getByText("Your rating is kept and sent as soon as you're back online.").waitFor();
    await assertAccessible(page, 'rating given offline');
    await shot(page, 'rate-offline-thanks');
    await page.getByText('Close', { exact: true }).click();
    // Shown as given after the sheet closes, while it still waits.
    await button(page, 'Change rating').waitFor();
    assert.equal(writes.length, 0, 'nothing is sent while offline');
    await shot(page, 'rate-offline-given');

    // This wait is set up before the network returns, because the answer could otherwise arrive
    // unseen. The wait for the wine starts only after the write is answered, so an earlier GET
    // cannot satisfy it.
    const sent = page.waitForResponse((response) => isRatingWrite(response.request()), { timeout: 30000 });
    // After the write the wine is fetched again; by its answer any second send would have gone out.
    const refetched = sent.then(() =>
      page.waitForResponse(
        (response) => response.request().method() === 'GET' && response.url().includes(`/wine/${wine.id}`),
        { timeout: 30000 },
      ),
    );
    await context.setOffline(false);
    const answer = await sent;
    assert.equal(answer.status(), 200);
    assert.deepEqual(answer.request().postDataJSON(), { rating: 4 });
    await refetched;
    await button(page, 'Change rating').waitFor();
    assert.equal(writes.length, 1, 'exactly one rating write');
    // The button showed 'Change rating' while offline too, so only the backend's own answer proves
    // that the 4 was stored.
    assert.equal((await backend(`/wine/${wine.id}`)).userRating?.rating, 4);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
