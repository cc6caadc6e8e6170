// Scrolls the search screen's list of 200 results up and down in the web build and reads the JS heap
// after each pass (after a forced collection). The list draws its cards as they come into view and
// drops them again, so after the first pass the heap should stay flat.
// Run with `npm run bench:catalogue` (BENCH_PASSES, default 6; BENCH_SKIP_BUILD=1 reuses
// the last build in dist-bench/). Needs no backend: the app's requests are answered in the browser.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../../e2e/browser.mjs';
import { serveStatic } from '../../scripts/serveStatic.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const outputDir = join(root, 'dist-bench');
const passes = Number(process.env.BENCH_PASSES || 6);
// Nothing listens here: every request to it is answered by the page's route handler below.
const apiUrl = 'http://127.0.0.1:9';

if (!process.env.BENCH_SKIP_BUILD || !existsSync(outputDir)) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: 'true',
        API_URL: apiUrl,
        FIREBASE_PROJECT_ID: 'demo-wine-vellora',
        FIREBASE_API_KEY: 'demo-api-key',
        FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const CATEGORIES = ['red', 'white', 'rose', 'sparkling', 'orange', 'sweet_fortified'];
const wines = Array.from({ length: 200 }, (_, i) => ({
  id: `bench-${i}`,
  name: `Bench Wine ${i} Reserva`,
  vintage: 2000 + (i % 24),
  origin: ['France', 'Italy', 'Spain', 'Germany'][i % 4],
  category: CATEGORIES[i % CATEGORIES.length],
  profile: ['Bold', 'Fresh', 'Juicy', 'Rich'][i % 4],
  productionMethod: ['Organic', 'Natural', 'Conventional'][i % 3],
  webshopPrice: 9.5 + (i % 30),
  imageUrl: `${apiUrl}/images/bottles/${CATEGORIES[i % CATEGORIES.length]}.png`,
}));
const picture = readFileSync(join(root, 'assets/images/icon.png'));

function answer(path) {
  if (path === '/wine') return { items: wines, count: wines.length };
  if (path === '/wine/count') return { vintage: { 2020: 12 }, grape: { Merlot: 40 } };
  if (path === '/wine/promotion') return { items: [], promotionLabel: null };
  if (path === '/store' || path === '/wine-profile/get-recommendations') return [];
  return {};
}

const server = await serveStatic(outputDir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem('onboarding', 'true'));
  const page = await context.newPage();
  await page.route(`${apiUrl}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/images/'))
      return route.fulfill({ status: 200, contentType: 'image/png', body: picture });
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(answer(pathname)),
    });
  });

  await page.goto(server.url, { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: 'Discover our wines' }).click({ timeout: 60000 });
  await page.getByRole('button', { name: 'Search', exact: true }).click({ timeout: 30000 });
  await page.getByText('200 results').waitFor({ timeout: 30000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };

  // One pass: wheel to the end of the list and back to the top, as a finger would.
  await page.mouse.move(195, 500);
  const scrollPass = async () => {
    for (const [direction, lastCard] of [
      [1, 'Bench Wine 199 Reserva'],
      [-1, 'Bench Wine 0 Reserva'],
    ]) {
      for (let step = 0; step < 140; step += 1) {
        await page.mouse.wheel(0, direction * 400);
        await page.waitForTimeout(16);
      }
      // The pass counts only once the list has really reached its end.
      await page.getByRole('button', { name: lastCard, exact: false }).waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
    }
  };

  const before = await heapMb();
  const readings = [];
  for (let pass = 1; pass <= passes; pass += 1) {
    await scrollPass();
    readings.push(await heapMb());
  }
  const later = readings.slice(1);
  console.log(`JS heap before scrolling: ${before.toFixed(2)} MB`);
  readings.forEach((mb, i) => console.log(`after pass ${i + 1}: ${mb.toFixed(2)} MB`));
  console.log(
    `after the first pass (${readings[0].toFixed(2)} MB), ${later.length} more passes stay between ` +
      `${Math.min(...later).toFixed(2)} and ${Math.max(...later).toFixed(2)} MB; ` +
      `last minus first: ${(readings.at(-1) - readings[0]).toFixed(2)} MB`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
