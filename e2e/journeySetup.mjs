// What every journey sets up the same way: one browser per file, pictures of its screens when asked,
// and a guest signing in from the dashboard.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { launchBrowser } from './browser.mjs';

/** One browser for the file's journeys, closed after them; call the result for the browser. */
export function sharedBrowser() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => browser;
}

// E2E_SHOTS=<folder> (or E2E_SCREENSHOT_DIR) keeps a screenshot of each step there, for looking at the screens.
export const shotsFolder = process.env.E2E_SHOTS || process.env.E2E_SCREENSHOT_DIR || undefined;
if (shotsFolder) mkdirSync(shotsFolder, { recursive: true });

/** A picture of the settled screen (sheets, cards and panels fade in), when a folder is set. */
export async function shot(page, name, { fullPage = false } = {}) {
  if (!shotsFolder) return;
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(shotsFolder, `${name}.png`), fullPage });
}

const loginButton = (page) =>
  page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true });
const loginHeading = (page) => page.getByRole('heading', { name: 'Login Details', exact: true }).first();

/**
 * Signs in through the login gate that the account tile opens. By default it waits for the
 * dashboard's wallet; `{ until: 'gateClosed' }` waits only for the login screen to leave.
 */
export async function signIn(page, { email, password }, { until = 'wallet' } = {}) {
  await page.getByRole('button', { name: 'Manage your Settings and payments' }).click({ timeout: 30000 });
  await loginButton(page).click();
  await loginHeading(page).waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await loginButton(page).click();
  if (until === 'gateClosed') await loginHeading(page).waitFor({ state: 'detached', timeout: 20000 });
  else await page.getByTestId('wallet-card').first().waitFor({ state: 'attached', timeout: 30000 });
}
