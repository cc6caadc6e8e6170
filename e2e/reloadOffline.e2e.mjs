// The installed web app with no network: once a guest has seen the wine menu and the wallet, a
// reload offline starts the app from what its service worker keeps, still signed in, and shows
// the menu and the balance from the answers the app kept, the balance marked as the last known.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible } from './audit.mjs';
import { backendReader, DEMO } from './accounts.mjs';
import { openAppInProfile } from './browser.mjs';
import { signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;

const euros = (cents) => `€${(cents / 100).toFixed(2)}`;

async function openWineMenu(page) {
  await page.getByRole('button', { name: 'Discover our wines' }).click({ timeout: 30000 });
  await page.getByRole('heading', { name: 'New Releases' }).waitFor({ timeout: 20000 });
}

/** Every address the service worker's caches hold. */
const keptAddresses = (page) =>
  page.evaluate(async () => {
    const addresses = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    return addresses;
  });

describe('reload offline', () => {
  test('the installed web app starts with no network, signed in, with the banner, the menu and the last known balance', async (t) => {
    const { page, context, errors, close } = await openAppInProfile(appUrl, { seenOnboarding: true });
    t.after(close);
    const cdp = await context.newCDPSession(page);

    // Chromium's own verdict: the build is an installable web app.
    await page.getByRole('button', { name: 'Discover our wines' }).waitFor({ timeout: 30000 });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { errors: manifestErrors, url: manifestUrl } = await cdp.send('Page.getAppManifest');
    assert.equal(manifestUrl, `${appUrl}/manifest.webmanifest`);
    assert.deepEqual(manifestErrors, []);

    await signIn(page, DEMO);
    const { [process.env.APP_WALLET_NAME || 'walletBalance']: balance } = await (
      await backendReader(DEMO)
    )('/user/me');
    const balanceLabel = `Current balance ${euros(balance)}`;
    await page.getByLabel(balanceLabel, { exact: true }).waitFor({ timeout: 20000 });
    await openWineMenu(page);
    const firstWine = (
      await page
        .getByTestId(/^wine-card-(large|small)$/)
        .first()
        .innerText()
    ).split('\n')[0];
    await page.goBack();
    await page.getByLabel(balanceLabel, { exact: true }).waitFor({ timeout: 20000 });

    // Saves of the kept answers are spaced a second apart: wait until the balance is on the device.
    await page.waitForFunction(
      (balanceField) => {
        const kept = window.localStorage.getItem('query-cache') ?? '';
        return kept.includes('"current-user"') && kept.includes(`"${balanceField}"`);
      },
      process.env.APP_WALLET_NAME || 'walletBalance',
      { timeout: 20000 },
    );
    // The worker has taken over once it holds the app's files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    // Exactly the build's own files: nothing from the backend or any other origin.
    const worker = await (await fetch(`${appUrl}/sw.js`)).text();
    const { files } = JSON.parse(worker.match(/^const BUILD = (.*);$/m)[1]);
    assert.ok(files.includes('/index.html'));
    assert.deepEqual((await keptAddresses(page)).sort(), files.map((path) => `${appUrl}${path}`).sort());

    await context.setOffline(true);
    const reloaded = await page.reload({ waitUntil: 'domcontentloaded' });
    assert.equal(reloaded.fromServiceWorker(), true, 'the page comes from the service worker');
    // Under an emulated offline network Chromium starts a reloaded page with navigator.onLine true,
    // where a phone with no signal says false from the start: the emulation is stated once more.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    await page.getByText("You're offline").first().waitFor({ timeout: 30000 });
    // Still signed in (the session comes from the browser's storage), with the kept balance.
    await page.getByLabel(balanceLabel, { exact: true }).waitFor({ timeout: 30000 });
    await page
      .getByTestId('wallet-card')
      .getByText(/^Last known · (.+ )?\d\d:\d\d$/)
      .waitFor();
    await assertAccessible(page, 'Dashboard offline');

    await openWineMenu(page);
    await page.getByText(firstWine, { exact: true }).first().waitFor({ timeout: 10000 });
    await page.getByText("You're offline").first().waitFor();
    await assertAccessible(page, 'Wine menu offline');

    // Back online the balance is asked for afresh and loses its mark.
    await context.setOffline(false);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.goBack();
    await page.getByLabel(balanceLabel, { exact: true }).waitFor({ timeout: 30000 });
    await page
      .getByTestId('wallet-card')
      .getByText(/^Last known/)
      .waitFor({ state: 'detached', timeout: 30000 });

    assert.deepEqual(errors, []);
  });
});
