import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

// The browser comes from the machine (Debian's chromium on PATH) or the CHROMIUM_PATH setting.
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
}

const VIEWPORT = { width: 390, height: 844 };

async function openIn(context, url, { seenOnboarding }) {
  // The web build keeps the onboarding mark in local storage.
  if (seenOnboarding) await context.addInitScript(() => window.localStorage.setItem('onboarding', 'true'));
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return { page, context, errors };
}

/** A fresh page that fails the test on any uncaught error in the app. */
export async function openApp(browser, url, { seenOnboarding = false, timezoneId } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId });
  return openIn(context, url, { seenOnboarding });
}

/**
 * The same in a browser of its own with a profile on disk, as a guest's browser is (an incognito
 * context cannot install a web app). `close()` stops it and removes the profile.
 */
export async function openAppInProfile(url, { seenOnboarding = false } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: VIEWPORT,
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { ...(await openIn(context, url, { seenOnboarding })), close };
}
