import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible, startRequestLog } from './audit.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
const browser = sharedBrowser();

test('the web app opens, the splash screen goes and the first screen shows', async () => {
  const log = await startRequestLog();
  const { page, errors, context } = await openApp(browser(), appUrl, { seenOnboarding: true });
  await page.getByText('Your Taste,', { exact: false }).first().waitFor({ state: 'visible', timeout: 30000 });
  // A guest's dashboard asks the backend for nothing.
  assert.deepEqual(await log.next(), []);
  await assertAccessible(page, 'Dashboard');
  // The splash screen is held until the app's font faces have loaded.
  assert.equal(await page.evaluate(() => document.fonts.check('16px "Gilroy-Bold"')), true);
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
