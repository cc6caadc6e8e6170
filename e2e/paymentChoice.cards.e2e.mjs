// Journeys of a build that takes card payments (e2e/run.mjs builds it beside the journeys' own).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible, expectRequests, startRequestLog } from './audit.mjs';
import { DEMO } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, shot, signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_CARDS_APP_URL;
const STICKER_PATH = '/tap?deviceCode=VLR-AMS-01&position=1';

const browser = sharedBrowser();

describe('the payment choice where the build takes cards', () => {
  test('the wine screen lists both ways to pay, marks the chosen one, and its action follows the choice', async () => {
    assert.ok(appUrl, 'E2E_CARDS_APP_URL: the build with card payments');
    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await signIn(page, DEMO);
    await page.goto(`${appUrl}${STICKER_PATH}`, { waitUntil: 'domcontentloaded' });
    await page.waitForURL(/\/wine\/[^/?]+\?deviceCode=VLR-AMS-01&position=1$/, { timeout: 30000 });
    const choice = page.getByRole('combobox', { name: 'Select payment method' });
    await choice.waitFor({ timeout: 20000 });
    const log = await startRequestLog();
    await log.nextRequests();

    await choice.click();
    const list = page.getByRole('listbox', { name: 'Select payment method' });
    await list.waitFor();
    // The chosen option's check mark follows its label on a line of its own.
    assert.deepEqual(
      (await list.getByRole('option').allInnerTexts()).map((text) => text.split('\n')[0]),
      ['Pay with Credit Card', 'Pay with Wallet'],
    );
    await assertAccessible(page, 'Payment method list');
    await shot(page, 'payment-method-list');

    // The demo guest keeps no card: paying by card first asks for one.
    await list.getByRole('option', { name: 'Pay with Credit Card' }).click();
    await list.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add your Credit Card' }).waitFor();
    assert.equal(await choice.innerText(), 'Pay with Credit Card');
    await assertAccessible(page, 'Wine details, paying by card without a card');

    await choice.click();
    assert.equal(
      await list.getByRole('option', { name: 'Pay with Credit Card' }).getAttribute('aria-selected'),
      'true',
    );
    await assertAccessible(page, 'Payment method list, card chosen');
    await list.getByRole('option', { name: 'Pay with Wallet' }).click();
    await list.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Pour now' }).click({ timeout: 20000 });
    await page.getByRole('button', { name: 'Small glass' }).click();
    await page.getByText(/^Available funds: €\d+\.\d\d$/).waitFor();
    // Choosing is kept on the screen: only opening the pour sheet is told to the backend.
    await expectRequests(log, 'payment chosen', [
      [
        'POST /wine/recommendations/register-cart-addition (bearer)',
        { wineId: page.url().match(/\/wine\/([^/?]+)/)[1] },
      ],
    ]);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
