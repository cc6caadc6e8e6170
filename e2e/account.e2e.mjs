import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible, expectRequests, startRequestLog } from './audit.mjs';
import { ADMIN, backendReader, DEMO, idTokenFor } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, shot, signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
const apiUrl = process.env.API_URL;
const emulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-wine-vellora';
const run = Date.now().toString(36);
// The build's share link (its default: e2e/run.mjs sets none).
const SHARE_LINK_URL = process.env.SHARE_LINK_URL ?? 'https://winevellora.example/app';
// Away from UTC, so local times and days differ from the time stamps' own.
const TIME_ZONE = 'Europe/Amsterdam';
const browser = sharedBrowser();

/** Every screen the journeys pass is checked for accessibility (and pictured when asked). */
const look = async (page, name) => {
  // Panels fade in over 600 ms.
  await page.waitForTimeout(700);
  await shot(page, name, { fullPage: true });
  await assertAccessible(page, name);
};

async function registerAtBackend(email, password, name) {
  const response = await fetch(`${apiUrl}/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      name,
      signupApplication: 'WINE_VELLORA',
      includePasswordResetLink: false,
    }),
  });
  assert.equal(response.ok, true, `sign-up at the backend answered ${response.status}`);
}

const backendAs = async (account, path) => (await backendReader(account))(path);

const ME = 'GET /user/me (bearer)';
const CARD_ON_FILE = 'GET /user/me/payment-details?walletName=walletBalance (bearer)';

/** The identity service's accounts with this address (its admin API, as the emulator's owner). */
async function identityAccounts(email) {
  const response = await fetch(
    `${emulator}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  assert.equal(response.ok, true);
  return (await response.json()).users ?? [];
}

const localTime = (instant, options) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: TIME_ZONE, ...options }).format(new Date(instant));
const localDay = (instant) => localTime(instant, { year: 'numeric', month: '2-digit', day: '2-digit' });
const localDateTime = (instant) =>
  `${localDay(instant)} ${localTime(instant, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })}`;

// The screens below the top one stay in the page, hidden.
// A screen is there once its heading (the route's name) shows: the same words as text may be on
// the screen before it, as the dashboard's tile badge "My Taste, My Wine" is.
const shown = (page, route) =>
  page
    .getByRole('heading', { name: route, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first();
const button = (page, name) => page.getByRole('button', { name, exact: true });

const ACCOUNT_TILE = 'Manage your Settings and payments';
// Dashboard tiles are named by all they show: the badge and the headline.
const tile = (page, headline) => page.getByRole('button', { name: headline });

/** Signed in from a guest's dashboard; the log then holds the app's requests from here on. */
async function openSignedIn(account) {
  const log = await startRequestLog();
  const opened = await openApp(browser(), appUrl, { seenOnboarding: true, timezoneId: TIME_ZONE });
  await signIn(opened.page, account, { until: 'gateClosed' });
  // A guest's dashboard asks for nothing; signed in, the wallet card asks for the user.
  await expectRequests(log, 'dashboard, signed in', [ME]);
  return { ...opened, log };
}

/** From the dashboard, as a guest finds their way. */
const ROADS = {
  'My Account': [ACCOUNT_TILE],
  Account: [ACCOUNT_TILE, 'My Account'],
  'My Taste, My Wine': ['My Taste, My Wine'],
};
const FROM_DASHBOARD = new Set([ACCOUNT_TILE, 'My Taste, My Wine']);

async function goTo(page, route) {
  // Back to the dashboard, the first screen, by its address.
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  for (const step of ROADS[route])
    await (FROM_DASHBOARD.has(step) ? tile(page, step) : button(page, step)).click({ timeout: 30000 });
  await shown(page, route);
}

/** A screen by its web address (app/linking.ts); the session survives the reload. */
async function reloadAt(page, address, route) {
  await page.goto(`${appUrl}/${address}`, { waitUntil: 'domcontentloaded' });
  await shown(page, route);
}

/** The dashboard of a guest: its account tile opens the login gate. */
async function expectSignedOut(page) {
  await tile(page, ACCOUNT_TILE).click({ timeout: 30000 });
  await page.getByText('You need an account to access this.').waitFor({ timeout: 20000 });
}

async function newGuest(label) {
  const guest = { email: `${label}-${run}@example.com`, password: 'pour-me-one', name: 'Erin Guest' };
  await registerAtBackend(guest.email, guest.password, guest.name);
  return guest;
}

describe('account management', () => {
  test('a new guest changes their name, and the account shows it, also after a reload', async () => {
    const guest = await newGuest('rename');
    const { page, context, errors, log } = await openSignedIn(guest);

    await goTo(page, 'Account');
    await button(page, 'Erin Guest').waitFor();
    // The fresh page load's dashboard asks for the user; the account screens show that answer.
    await expectRequests(log, 'account', [ME]);
    await look(page, 'account');
    await button(page, 'Erin Guest').click();
    await heading(page, 'Edit Name').waitFor();
    const nameField = page.getByRole('textbox', { name: 'Name' });
    await nameField.fill('A');
    await button(page, 'Save').click();
    await page.getByText('Name must be at least 2 characters').waitFor();
    await nameField.fill('Erin Renamed');
    // A name refused by the form is never sent.
    await expectRequests(log, 'edit name', []);
    await look(page, 'edit-name');
    await button(page, 'Save').click();

    await page.getByText('Name updated successfully!').waitFor({ timeout: 20000 });
    await button(page, 'Erin Renamed').waitFor();
    // The name alone, then the user fetched again before the screen goes back.
    await expectRequests(log, 'name saved', [['PATCH /user/me (bearer)', { name: 'Erin Renamed' }], ME]);
    assert.equal((await backendAs(guest, '/user/me')).name, 'Erin Renamed');
    await reloadAt(page, 'my-account/details', 'Account');
    await button(page, 'Erin Renamed').waitFor({ timeout: 20000 });
    await expectRequests(log, 'account after a reload', [ME]);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('a wrong current password keeps the old one; the right one changes it, and the guest signs in with it', async () => {
    const guest = await newGuest('password');
    const { page, context, errors, log } = await openSignedIn(guest);
    await goTo(page, 'Account');
    await button(page, 'Password').click();
    await heading(page, 'Edit Password').waitFor();

    await page.getByLabel('New password').fill('12345678');
    await page.getByLabel('Repeat password').fill('12345678');
    await button(page, 'Save').click();
    await page.getByText('Password must contain at least one Latin letter.').waitFor();
    await page.getByLabel('New password').fill('new-pass-2');
    await page.getByLabel('Repeat password').fill('new-pass-2');
    await button(page, 'Save').click();
    await page.getByText('Confirm your password').waitFor();

    await page.getByLabel('Current password').fill('not-my-password');
    await expectRequests(log, 'confirm password', [ME]);
    await look(page, 'confirm-password');
    await button(page, 'Confirm').click();
    await page.getByText(/^Error: auth\//).waitFor({ timeout: 20000 });
    await page.getByText('That is not your current password. Please try again.').waitFor();
    await look(page, 'confirm-password-wrong');
    assert.ok(await page.getByText('Confirm your password').isVisible(), 'the modal closed');
    assert.ok(await idTokenFor(guest), 'the old password no longer works');

    await page.getByRole('textbox', { name: 'Current password' }).fill(guest.password);
    await button(page, 'Confirm').click();
    await page.getByText('Password updated successfully!').waitFor({ timeout: 20000 });
    await button(page, 'Erin Guest').waitFor();
    assert.equal(await idTokenFor(guest), null, 'the old password still works');
    // Checking and changing the password happen at the identity service alone.
    await expectRequests(log, 'password changed', []);

    await goTo(page, 'My Account');
    await expectRequests(log, 'my account', [ME]);
    await look(page, 'my-account');
    // A desktop browser has no share sheet: the link goes to the clipboard, and a toast says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    await button(page, 'Copy this Link to invite your friends!').click();
    await page.getByRole('alert').getByText('The invitation link is copied', { exact: false }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SHARE_LINK_URL);
    await expectRequests(log, 'invitation link copied', []);
    await look(page, 'my-account-link-copied');
    await button(page, 'Logout').click();
    await expectSignedOut(page);
    // Signing out asks for nothing, not even once more without a token.
    await expectRequests(log, 'signed out', []);
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await signIn(page, { ...guest, password: 'new-pass-2' }, { until: 'gateClosed' });
    await expectRequests(log, 'signed in with the new password', [ME]);
    await goTo(page, 'Account');
    await button(page, 'Erin Guest').waitFor();
    await expectRequests(log, 'account with the new password', [ME]);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('a card set up through the local sheet shows its holder and last four digits', async () => {
    const guest = await newGuest('card');
    const { page, context, errors, log } = await openSignedIn(guest);
    // Card payments are off in this build (as in the pour journeys), so the menu has no row for
    // the card: the screen is opened by its address.
    await reloadAt(page, 'card-details', 'Card Details');
    await page.getByText('No card setup yet').waitFor({ timeout: 20000 });
    // The screen needs only the card on file; its 404 is the answer "no card", not asked again.
    await expectRequests(log, 'card details, no card', [CARD_ON_FILE]);
    await look(page, 'card-details-none');

    await button(page, 'Add payment method').click();
    await page.getByLabel('Card number').fill('4242 4242 4242 4242');
    await page.getByLabel('Expiry').fill('12/39');
    await page.getByLabel('CVC').fill('123');
    await page.getByLabel('Name on card (optional)').fill('Erin Guest');
    await look(page, 'card-setup-sheet');
    await button(page, 'Save card').click();

    await button(page, 'Choose different payment method').waitFor({ timeout: 20000 });
    assert.equal(await page.getByLabel('Active Card Holder').inputValue(), 'Erin Guest');
    assert.equal(await page.getByLabel('Active Card Number').inputValue(), '************4242');
    // The set-up request, the local sheet saving the card, then the card on file once, after the
    // sheet: while the sheet was open the card had not changed.
    await expectRequests(
      log,
      'card set up',
      [
        ['POST /payment/sheet (bearer)', { walletName: 'walletBalance' }],
        [
          'POST /dev/payments/setup/complete (bearer)',
          {
            cardNumber: '4242 4242 4242 4242',
            expiry: '12/39',
            cvc: '123',
            setupIntent: 'the set-up intent’s secret',
            holdersName: 'Erin Guest',
          },
        ],
        CARD_ON_FILE,
      ],
      (body) =>
        typeof body.setupIntent === 'string' && /^seti_\w+_secret_[\w-]+$/.test(body.setupIntent)
          ? { ...body, setupIntent: 'the set-up intent’s secret' }
          : body,
    );
    await look(page, 'card-details');
    assert.deepEqual(await backendAs(guest, '/user/me/payment-details?walletName=walletBalance'), {
      holdersName: 'Erin Guest',
      last4: '4242',
    });
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('deleting the account removes the user at the backend and the identity service and signs out', async () => {
    const guest = await newGuest('delete');
    const { page, context, errors, log } = await openSignedIn(guest);
    await goTo(page, 'Account');
    await button(page, 'Delete Account').click();
    await page.getByText('Are you sure?').waitFor();
    await expectRequests(log, 'delete alert', [ME]);
    await look(page, 'delete-alert');
    // Cancel first: nothing is sent.
    await button(page, 'Cancel').click();
    await expectRequests(log, 'deletion cancelled', []);
    assert.equal((await identityAccounts(guest.email)).length, 1);

    await button(page, 'Delete Account').click();
    await page.getByRole('alert').getByRole('button', { name: 'Delete Account' }).click();
    // Back at the start, told so.
    await page.getByRole('alert').getByText('Account deleted successfully').waitFor({ timeout: 20000 });
    await look(page, 'account-deleted');
    await expectSignedOut(page);
    await heading(page, 'Dashboard')
      .waitFor()
      .catch(() => undefined);
    // One request without a body; the sign-out that follows asks for nothing.
    await expectRequests(log, 'account deleted', ['DELETE /user/me (bearer)']);

    assert.deepEqual(await identityAccounts(guest.email), []);
    const users = await backendAs(ADMIN, `/user?q=${encodeURIComponent(guest.email)}`);
    assert.equal(users.count, 0);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('the administrator', () => {
  test('chooses the company from a labelled field whose titled list marks the choice', async () => {
    const { page, context, errors, log } = await openSignedIn(ADMIN);
    await goTo(page, 'My Account');
    const field = page.getByRole('combobox', { name: 'Company' });
    await field.waitFor({ timeout: 20000 });
    await page.getByText('Company', { exact: true }).first().waitFor();
    // The companies are asked for only because this user is an administrator.
    await expectRequests(log, 'my account, administrator', [ME, 'GET /company (bearer)']);
    await look(page, 'my-account-admin');

    await field.click();
    const list = page.getByRole('listbox', { name: 'Company' });
    await list.waitFor();
    await page.getByRole('heading', { name: 'Company', exact: true }).waitFor();
    // Each company once, in the order the backend gives them.
    const companies = (await backendAs(ADMIN, '/company')).map((company) => company.name);
    assert.deepEqual(await list.getByRole('option').allInnerTexts(), [...new Set(companies)]);
    assert.ok(companies.includes('Hartwell & Brisk'));
    await look(page, 'company-list');
    await list.getByRole('option', { name: 'Hartwell & Brisk' }).click();
    await list.waitFor({ state: 'detached' });
    assert.equal(await field.innerText(), 'Hartwell & Brisk');

    await field.click();
    await list.waitFor();
    const chosen = list.getByRole('option', { name: 'Hartwell & Brisk' });
    assert.equal(await chosen.getAttribute('aria-selected'), 'true');
    assert.equal(
      await list.getByRole('option', { name: 'Wine Vellora' }).getAttribute('aria-selected'),
      'false',
    );
    await look(page, 'company-list-chosen');
    // Choosing is kept on the device; nothing is sent.
    await expectRequests(log, 'company chosen', []);
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('currentCompanyId')),
      'company-hartwell-brisk',
    );
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('history and top-ups of the demo guest', () => {
  test('the history shows the seeded pours, still to rate first, each wine by store and local day', async () => {
    const { page, context, errors, log } = await openSignedIn(DEMO);
    const rated = await backendAs(DEMO, '/wine?purchased=true&rating=true&limit=100');
    const notRated = await backendAs(DEMO, '/wine/rating/not-rated');
    assert.ok(rated.count > 0 && notRated.length > 0, 'the seed has rated and unrated pours');

    await goTo(page, 'My Taste, My Wine');
    // The hub needs nothing of its own; the fresh page load's dashboard asks for the user.
    await expectRequests(log, 'hub', [ME]);
    await look(page, 'hub');
    await page.getByRole('button', { name: /Take a look at your Ved & Ariz History/ }).click();
    await page.getByText('Rate Now!').waitFor({ timeout: 20000 });
    await page.getByText('Your rated wines').waitFor();
    await look(page, 'history');
    const card = (wine) => page.getByRole('button', { name: wine.name }).first();
    for (const wine of [...notRated, ...rated.items]) await card(wine).waitFor();
    // Rated and not-rated wines; an offset of 0 is never sent.
    await expectRequests(log, 'history', [
      'GET /wine?purchased=true&limit=100&rating=true (bearer)',
      'GET /wine/rating/not-rated (bearer)',
    ]);

    const wine = rated.items[0];
    const payments = await backendAs(DEMO, `/payment?winePassportId=${wine.id}`);
    assert.ok(payments.items.length > 0);
    await card(wine).click();
    await page.getByText('Orders summary').waitFor({ timeout: 20000 });
    for (const payment of payments.items) {
      await page.getByText(payment.dispenser.store.name, { exact: true }).waitFor();
      await page.getByText(localDay(payment.createdAt), { exact: true }).waitFor();
    }
    const sizes = { 1: 'Small', 2: 'Medium', 3: 'Large' };
    const first = payments.items[0];
    const sameLine = payments.items.filter(
      (payment) =>
        payment.choice === first.choice &&
        payment.dispenser.store.name === first.dispenser.store.name &&
        localDay(payment.createdAt) === localDay(first.createdAt),
    );
    const total = (sameLine.reduce((sum, payment) => sum + payment.price, 0) / 100).toFixed(2);
    await page.getByText(`${sizes[first.choice]} Glasses`).first().waitFor();
    await page.getByText(`QTY ${sameLine.length} • TOT € ${total}`).first().waitFor();
    // The wine without parameters, its payments, and the profile level of its colour that the
    // rating button holds: asked only once the colour is known.
    await expectRequests(log, 'history item', [
      `GET /wine/${wine.id} (bearer)`,
      `GET /payment?winePassportId=${wine.id} (bearer)`,
      `GET /wine-profile/get-ratings-count?category=${wine.category} (bearer)`,
    ]);
    await look(page, 'history-item');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('the top-up history lists the seeded credits in local time', async () => {
    const { page, context, errors, log } = await openSignedIn(DEMO);
    const topUps = await backendAs(DEMO, '/payment/wallet-top-up-history?walletName=walletBalance');
    assert.ok(topUps.length >= 2, 'the seed has top-ups');

    await page.getByRole('link', { name: 'Top-up history' }).click({ timeout: 30000 });
    await page.getByText('Wallet Top-Ups History', { exact: true }).first().waitFor();
    await page.getByText(localDateTime(topUps[0].createdAt)).waitFor({ timeout: 20000 });
    const labels = { card: 'Card', admin: 'Wine Vellora', hb: 'H&B', ideal: 'IDEAL' };
    for (const topUp of topUps) {
      const row = page.getByTestId(`top-up-${topUp.id}`);
      await row.getByText(`+ €${(topUp.amount / 100).toFixed(2)}`).waitFor();
      await row
        .getByText(labels[topUp.paymentMethodType] ?? topUp.paymentMethodType, { exact: true })
        .waitFor();
      await row.getByText(localDateTime(topUp.createdAt)).waitFor();
    }
    await expectRequests(log, 'top-up history', [
      'GET /payment/wallet-top-up-history?walletName=walletBalance (bearer)',
    ]);
    await look(page, 'top-up-history');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
