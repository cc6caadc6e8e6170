/*
 * Drives a pour whose payment succeeds at the backend while the app loses the answer, and checks
 * that asking again does not charge twice. Payment count, wallet balance and glass price are read
 * directly from the backend before the journey and used again after it. In between, a route
 * handler lets the first purchase through, cuts the network and drops the answer; the keys it
 * collects show how often the app asked and with which key.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible } from './audit.mjs';
import { backendReader, DEMO } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, shot, signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
const STICKER_PATH = '/tap?deviceCode=VLR-AMS-01&position=1';

const browser = sharedBrowser();

describe('offline during the pour', () => {
  test('an answer lost with the network is asked for once more with the same key when it is back; one payment', async () => {
    const backend = await backendReader(DEMO);
    const paymentsBefore = (await backend('/payment?limit=500')).count;
    const balanceBefore = (await backend('/user/me')).walletBalance;
    const small = (await backend('/dispenser/dispenser-01/wine-details')).portions[0].price;

    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await signIn(page, DEMO);
    // The dashboard with the banner, which goes when the network is back.
    await context.setOffline(true);
    await page.getByRole('alert').filter({ hasText: "You're offline" }).waitFor();
    await assertAccessible(page, 'Dashboard offline');
    await shot(page, 'offline-dashboard');
    await context.setOffline(false);
    await page.getByRole('alert').filter({ hasText: "You're offline" }).waitFor({ state: 'detached' });
    await page.goto(`${appUrl}${STICKER_PATH}`, { waitUntil: 'domcontentloaded' });
    await page.waitForURL(/\/wine\/[^/?]+\?deviceCode=VLR-AMS-01&position=1$/, { timeout: 30000 });
    const paymentChoice = page.getByRole('combobox', { name: 'Select payment method' });
    await page.getByRole('button', { name: 'Pour now' }).waitFor({ timeout: 20000 });
    // The choice of payment method may not be on the screen. Where it is, the wallet is picked,
    // because the balance check at the end needs the wallet to be charged.
    if (await paymentChoice.isVisible()) {
      await paymentChoice.click();
      await page.getByRole('option', { name: 'Pay with Wallet' }).click();
    }
    await page.getByRole('button', { name: 'Pour now' }).click();
    await page.getByRole('button', { name: 'Small glass' }).click();

    // The first purchase reaches the backend, which pays it; the network then goes before its
    // answer reaches the app. Later ones pass.
    const keys = [];
    // The key is recorded before the count is tested, so the first purchase sees a length of 1 and
    // loses its answer, while a repeat sees 2 and passes untouched.
    await page.route('**/payment/purchase-wine', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length > 1) return route.continue();
      // route.fetch waits for the backend's answer, so the payment is made before the network
      // goes; aborting without it would leave nothing paid to find again.
      const answer = await route.fetch();
      assert.equal(answer.status(), 201);
      // Going offline comes before the abort, so the page is already offline when it learns that
      // the purchase failed.
      await context.setOffline(true);
      return route.abort('internetdisconnected');
    });
    const sheet = page.getByTestId('pour-sheet');
    await sheet.getByRole('button', { name: 'Pour now' }).click();

    await sheet.getByText('Checking your payment…').waitFor({ timeout: 30000 });
    await page.getByRole('alert').filter({ hasText: "You're offline" }).waitFor();
    await sheet.getByText("You're offline").waitFor();
    await assertAccessible(page, 'Pour sheet, checking the payment offline');
    await shot(page, 'offline-pour-checking');
    // Offline, nothing more goes out however long it takes.
    await page.waitForTimeout(3000);
    assert.equal(keys.length, 1);

    await context.setOffline(false);
    await page.getByText('How was your tasting?').waitFor({ timeout: 30000 });
    await page.getByText('Your Small glass is paid. Enjoy your wine!').waitFor();
    await page.getByRole('alert').filter({ hasText: "You're offline" }).waitFor({ state: 'detached' });
    await assertAccessible(page, 'Pour sheet after the payment was confirmed');
    await shot(page, 'offline-pour-confirmed');

    assert.equal(keys.length, 2);
    assert.match(keys[0], /^[0-9a-f-]{36}$/);
    assert.equal(keys[1], keys[0]);
    assert.equal((await backend('/payment?limit=500')).count, paymentsBefore + 1);
    // With a balance of 5000 and a small glass at 450, 4550 must remain; a second charge would
    // leave 4100.
    assert.equal((await backend('/user/me')).walletBalance, balanceBefore - small);
    // Nothing is left to ask for at the next start.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('pendingPurchase')), null);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
