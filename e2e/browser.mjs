import { execFileSync } from 'node:child_process';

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

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh page that fails the test on any uncaught error in the app. */
export async function openApp(browser, url, { seenOnboarding = false, timezoneId } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
  // The web build keeps the onboarding mark in local storage.
  if (seenOnboarding) await context.addInitScript(() => window.localStorage.setItem('onboarding', 'true'));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return { page, context, errors };
}
