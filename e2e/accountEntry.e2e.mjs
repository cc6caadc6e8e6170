/*
 * Drives the app in a real browser through onboarding, sign-up, sign-in and password reset, and
 * checks what shows as well as which requests reach the backend. A typical test prepares its
 * account over HTTP, starts a request log, opens a fresh browser context, acts on the page and
 * then compares the log with the exact requests expected. Accounts and the e-mail privacy setting
 * live outside the browser and outlast each context, so the tests use distinct addresses, and the
 * setting is switched off again at the end.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { DEMO } from './accounts.mjs';
import { assertAccessible, startRequestLog } from './audit.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
/**
 * Unlike the emulator address and project below, the app and backend addresses have no fallback.
 * Without API_URL, registerAtBackend would call the text "undefined/user".
 */
const apiUrl = process.env.API_URL;
const emulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
/**
 * Privacy settings and reset codes are kept per project, so this has to be the project the app
 * signs in to.
 */
const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-wine-vellora';
/**
 * A base-36 timestamp that goes into each new address. Accounts from an earlier run may still
 * exist, and the backend refuses an address that is taken.
 */
const run = Date.now().toString(36);
/**
 * Holds a function, not a browser: each test calls it when it opens its page.
 */
const browser = sharedBrowser();
// The privacy loop ends with the setting on, so without this hook it would stay on in the emulator
// for whatever runs next.
after(async () => {
  await setEmailPrivacy(false);
});

/**
 * Changes the whole project in the emulator, not one account or page, so it holds for all later
 * sign-ins until the next call.
 */
async function setEmailPrivacy(enabled) {
  const response = await fetch(`${emulator}/emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
  });
  assert.equal(response.ok, true);
}

/**
 * Creates an account without the app. Tests call it before startRequestLog, so this POST to /user
 * can't be mistaken for one sent by the form.
 */
async function registerAtBackend(email, password) {
  const response = await fetch(`${apiUrl}/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      name: 'Erin Guest',
      signupApplication: 'WINE_VELLORA',
      includePasswordResetLink: false,
    }),
  });
  assert.equal(response.ok, true, `sign-up at the backend answered ${response.status}`);
}

/** The journey's one request: the create-user body exactly as the sign-up form sends it. */
function assertSignUpOnly(requests, email, name) {
  // The map keeps five fields, because recorded entries carry others, such as status, that would
  // break a strict comparison. The password is fixed, so callers must have typed the same one into
  // the form.
  assert.deepEqual(
    requests.map(({ method, path, query, body, bearer }) => ({ method, path, query, body, bearer })),
    [
      {
        method: 'POST',
        path: '/user',
        query: {},
        body: {
          email,
          password: 'pour-me-one',
          name,
          signupApplication: 'WINE_VELLORA',
          includePasswordResetLink: false,
        },
        bearer: false,
      },
    ],
  );
}

const openAsReturningGuest = () => openApp(browser(), appUrl, { seenOnboarding: true });

// A guest's press on a tile that needs an account opens the login gate.
const openLoginGate = (page) =>
  page.getByRole('button', { name: 'Manage your Settings and payments' }).click({ timeout: 30000 });

/**
 * A screen lower in the stack may carry the same heading, and Playwright throws when it waits on a
 * locator with several matches; first() avoids that.
 */
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first();

/** The dashboard is the only screen in the page, and it has no back arrow. */
async function assertOneDashboard(page) {
  // This wait has to come first: count() below reads the page at once, so on a page still loading
  // it would find no heading, and no back arrow either.
  await page.getByTestId('wallet-card').first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('heading', { name: /Your Taste/ }).count(), 1);
  assert.equal(await page.getByTestId('app-bar-back-icon').count(), 0);
}

/** A press the rules refuse shows their messages and leaves the button free for the next press. */
async function pressRefused(page, submit, messages) {
  await page.getByRole('button', { name: submit, exact: true }).click();
  for (const message of messages) await page.getByText(message, { exact: true }).waitFor();
  const button = page.getByRole('button', { name: submit, exact: true });
  // A missing aria-busy gives null, which passes too; only the value "true" fails.
  assert.notEqual(await button.getAttribute('aria-busy'), 'true', `${submit} stays busy`);
  assert.equal(await button.isEnabled(), true, `${submit} stays disabled`);
}

describe('account entry', () => {
  test('a first start shows onboarding, whose last slide leads to sign-up, and registering signs the guest in', async () => {
    const log = await startRequestLog();
    // No onboarding mark is set in this new context, so the slides show.
    const { page, context, errors } = await openApp(browser(), appUrl);
    await page.getByText('Welcome to the HB Vellora app').waitFor({ timeout: 30000 });
    await assertAccessible(page, 'Onboarding');

    // Three presses go from the first slide to the last, where the sign-up button is.
    for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: 'Next' }).click();
    await assertAccessible(page, 'Onboarding, last slide');
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await heading(page, 'Registration Details').waitFor();
    await assertAccessible(page, 'Registration Details');
    // The slides and the form need nothing from the backend.
    assert.deepEqual(await log.next(), []);

    await page.getByLabel('Email').fill(`new-${run}@example.com`);
    await page.getByLabel('Password', { exact: true }).fill('pour-me-one');
    // One letter short of the password, so the form itself must refuse the press.
    await page.getByLabel('Confirm Password').fill('pour-me-on');
    await page.getByLabel('Name').fill('Nora Newcomer');
    await pressRefused(page, 'Register', ["Passwords don't match."]);
    await page.getByLabel('Confirm Password').fill('pour-me-one');
    await page.getByRole('button', { name: 'Register' }).click();

    // The dashboard of a signed-in guest, in the slides' place: the wallet shows.
    await assertOneDashboard(page);
    // Registering is one request, without a token; signing in happens at the identity service.
    // Besides it only the wallet's balance is read, signed.
    const requests = await log.all();
    // Splitting the log by path checks both requests without fixing which comes first. Since all()
    // counts from the start of the log, a request sent by the refused press would show up here as
    // well.
    assert.deepEqual(
      requests.filter((entry) => entry.path === '/user/me').map(({ method, bearer }) => ({ method, bearer })),
      [{ method: 'GET', bearer: true }],
    );
    assertSignUpOnly(
      requests.filter((entry) => entry.path !== '/user/me'),
      `new-${run}@example.com`,
      'Nora Newcomer',
    );
    await assertAccessible(page, 'Dashboard, signed in');
    // Errors become text so that a failure prints their messages.
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('a refused sign-up shows the backend’s reason', async () => {
    const email = `taken-${run}@example.com`;
    await registerAtBackend(email, 'pour-me-one');
    const log = await startRequestLog();
    const { context, page } = await openAsReturningGuest();
    // Goes straight to the form by its address. The onboarding mark is written again on each page
    // load, so the slides stay away here too.
    await page.goto(`${appUrl}/signup`, { waitUntil: 'domcontentloaded' });
    await heading(page, 'Registration Details').waitFor({ timeout: 30000 });

    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('pour-me-one');
    await page.getByLabel('Confirm Password').fill('pour-me-one');
    await page.getByLabel('Name').fill('Second Try');
    await page.getByRole('button', { name: 'Register' }).click();

    const alert = page
      .getByRole('alert')
      .filter({ hasText: /already/i })
      .first();
    await alert.waitFor({ timeout: 20000 });
    // Exactly one entry also proves that the app did not retry after the refusal.
    assertSignUpOnly(await log.all(), email, 'Second Try');
    await assertAccessible(page, 'Registration Details, refused');
    await context.close();
  });

  test("a press with empty fields shows the rules; the next one signs in and returns to the gate's dashboard", async () => {
    const log = await startRequestLog();
    const { context, page, errors } = await openAsReturningGuest();
    await openLoginGate(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await heading(page, 'Login Details').waitFor();

    // Both messages must show after a single press, so the form may not stop at the first empty
    // field.
    await pressRefused(page, 'Login', ['Email is required', 'Password is required']);
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    await assertOneDashboard(page);
    // Detached means gone from the page; a form merely hidden under the dashboard would fail.
    await heading(page, 'Login Details').waitFor({ state: 'detached' });
    // Signed in, the wallet asks for the user; the refused press sent nothing.
    assert.deepEqual(
      (await log.all()).map(({ method, path, bearer }) => ({ method, path, bearer })),
      [{ method: 'GET', path: '/user/me', bearer: true }],
    );
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  // With privacy on, the identity service no longer tells a wrong password from an unknown
  // address, so its error code differs between the rounds while the text shown must not.
  for (const privacy of [false, true]) {
    test(`a wrong password shows "Wrong password or email" (e-mail privacy ${privacy ? 'on' : 'off'})`, async () => {
      // The setting is part of the address (wrong-false-…, wrong-true-…), otherwise the second
      // round would register a taken one.
      const email = `wrong-${privacy}-${run}@example.com`;
      await registerAtBackend(email, 'pour-me-one');
      await setEmailPrivacy(privacy);
      const log = await startRequestLog();
      const { context, page } = await openAsReturningGuest();

      await openLoginGate(page);
      await assertAccessible(page, 'Login gate');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await heading(page, 'Login Details').waitFor();
      await assertAccessible(page, 'Login Details');
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill('not-my-password');
      await page.getByRole('button', { name: 'Login', exact: true }).click();

      await page.getByText('Wrong password or email').waitFor({ timeout: 20000 });
      // A refused sign-in never reaches the backend.
      assert.deepEqual(await log.all(), []);
      await assertAccessible(page, 'Login Details, refused');
      await context.close();
    });
  }

  test('a reset request leaves a reset code at the identity service and shows the confirmation', async () => {
    const email = `reset-${run}@example.com`;
    // The account must exist, as the identity service issues reset codes only for addresses it
    // knows. Privacy is still on here from the loop above.
    await registerAtBackend(email, 'pour-me-one');
    const log = await startRequestLog();
    const { context, page } = await openAsReturningGuest();

    await openLoginGate(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('link', { name: 'Click Here to reset your password' }).click();
    await heading(page, 'Forgot Password').waitFor();
    await assertAccessible(page, 'Forgot Password');
    // The sign-in form stays on the stack below, with its own e-mail field.
    await page.getByLabel('Email').last().fill(email);
    await page.getByRole('button', { name: 'Send' }).click();

    await page.getByRole('button', { name: 'Back to login' }).waitFor({ timeout: 20000 });
    // Empty because the reset goes from the app to the identity service without passing the
    // backend.
    assert.deepEqual(await log.all(), []);
    await assertAccessible(page, 'Forgot Password, sent');
    const codes = await (await fetch(`${emulator}/emulator/v1/projects/${projectId}/oobCodes`)).json();
    // The list covers the whole project, so both address and type are matched.
    assert.ok(
      codes.oobCodes.some((code) => code.email === email && code.requestType === 'PASSWORD_RESET'),
      'no reset code for the address',
    );
    await context.close();
  });
});
