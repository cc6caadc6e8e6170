import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible, expectRequests, requestLine, startRequestLog } from './audit.mjs';
import { backendReader, DEMO } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
// The address written on the sticker of dispenser-01 (backend/README.md), as a phone opens it.
const STICKER_PATH = '/tap?deviceCode=VLR-AMS-01&position=1';
const browser = sharedBrowser();

describe('the sticker’s own address', () => {
  test('opens its dispenser’s wine for a guest, who signs in at the pour, comes back to it and pours', async () => {
    const backend = await backendReader(DEMO);
    const details = await backend('/dispenser/dispenser-01/wine-details');
    const wine = await backend(`/wine/${details.winePassportId}`);
    const paymentsBefore = (await backend('/payment?limit=500')).count;
    const log = await startRequestLog();

    // A fresh browser, never opened before: no onboarding mark, nobody signed in.
    const { page, context, errors } = await openApp(browser(), `${appUrl}${STICKER_PATH}`);
    await page.waitForURL(/\/wine\/[^/?]+\?deviceCode=VLR-AMS-01&position=1$/, { timeout: 30000 });
    await page.getByText(wine.name).first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Pour now' }).waitFor({ timeout: 20000 });
    // The sticker looked up once, then a guest's wine details: nothing signed.
    await expectRequests(log, 'wine of the sticker, as a guest', [
      'GET /dispenser/nfc?deviceCode=VLR-AMS-01&position=1',
      `GET /wine/${wine.id}?registerDetailsView=true`,
      `GET /wine/recommendations/${wine.id}?count=10`,
      'GET /dispenser/dispenser-01/wine-details',
    ]);

    // The scanned dispenser is chosen already; pouring needs an account.
    await page.getByRole('button', { name: 'Pour now' }).click({ timeout: 20000 });
    await page.getByText('You need an account to access this.').waitFor();
    await expectRequests(log, 'login gate', []);
    await assertAccessible(page, 'Login gate over the wine');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    // Back at the same wine, signed in.
    await page.waitForURL(/\/wine\/[^/?]+\?deviceCode=VLR-AMS-01&position=1$/, { timeout: 30000 });
    await page.getByText(wine.name).first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Pour now' }).waitFor({ timeout: 20000 });
    // Signed in, the same wine adds what only a guest with an account has; the wine itself and
    // its glasses are at hand already.
    await expectRequests(log, 'wine of the sticker, signed in', [
      'GET /user/me (bearer)',
      'GET /user/me/payment-details?walletName=walletBalance (bearer)',
      `GET /wine-profile/get-ratings-count?category=${wine.category} (bearer)`,
      ['POST /wine-profile/generate-heatmaps (bearer)', { category: wine.category }],
    ]);
    // Pay from the wallet (the demo guest keeps no card); the choice shows only in builds with
    // card payments.
    const paymentChoice = page.getByRole('combobox', { name: 'Select payment method' });
    if (await paymentChoice.isVisible()) {
      await paymentChoice.click();
      await page.getByRole('option', { name: 'Pay with Wallet' }).click();
    }
    await page.getByRole('button', { name: 'Pour now' }).click({ timeout: 20000 });
    await page.getByRole('button', { name: 'Small glass' }).click();
    await expectRequests(log, 'pour sheet', [
      ['POST /wine/recommendations/register-cart-addition (bearer)', { wineId: wine.id }],
    ]);
    await page.getByTestId('pour-sheet').getByRole('button', { name: 'Pour now' }).click();
    await page.getByText('How was your tasting?').waitFor({ timeout: 30000 });
    // The purchase, then the refresh list's fetches of what is shown, each once.
    await expectRequests(log, 'poured', [
      [
        'POST /payment/purchase-wine (bearer)',
        { dispenserId: 'dispenser-01', choice: 1, paymentType: 'wallet', walletName: 'walletBalance' },
      ],
      `GET /wine/recommendations/${wine.id}?count=10 (bearer)`,
      'GET /dispenser/dispenser-01/wine-details (bearer)',
      `GET /wine/${wine.id}?registerDetailsView=true (bearer)`,
      'GET /user/me (bearer)',
    ]);

    const payments = await backend('/payment?limit=500');
    assert.equal(payments.count, paymentsBefore + 1);
    assert.equal(payments.items[0].dispenserId, 'dispenser-01');
    assert.equal(payments.items[0].choice, 1);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  for (const [what, path, requests] of [
    [
      'a sticker nobody knows',
      '/tap?deviceCode=NO-SUCH-01&position=1',
      ['GET /dispenser/nfc?deviceCode=NO-SUCH-01&position=1'],
    ],
    // Not a sticker's address at all: nothing to ask.
    ['an address without a sticker’s names', '/tap?code=VLR-AMS-01', []],
  ]) {
    test(`of ${what} shows the dashboard with a clear message`, async () => {
      const log = await startRequestLog();
      const { page, context, errors } = await openApp(browser(), `${appUrl}${path}`);
      const alert = page.getByTestId('system-alert');
      await alert.getByText('Unknown sticker').waitFor({ timeout: 30000 });
      await alert.getByText(/does not belong to a dispenser we know/).waitFor();
      await assertAccessible(page, `Dashboard, ${what}`);
      await alert.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('heading', { name: /Your Taste,/ }).waitFor();
      assert.equal(await alert.count(), 0);
      assert.doesNotMatch(page.url(), /stickerLink|\/wine\//);
      assert.deepEqual(await log.all().then((entries) => entries.map(requestLine)), requests);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});
