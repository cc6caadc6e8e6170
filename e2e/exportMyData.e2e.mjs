/*
 * Downloads the demo guest's data through the app as a CSV file and holds it against what the
 * backend reports for the same guest. The request log starts only once the hub is open and
 * audited, so that the export is the one request it should contain. The parsed rows are split by
 * record type, and each part is compared with lists read directly from the backend.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { assertAccessible, startRequestLog } from './audit.mjs';
import { backendReader, DEMO } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
const browser = sharedBrowser();

/** The demo guest's own lists, asked of the backend directly, to hold the file against. */
async function demoLists() {
  const get = await backendReader(DEMO);
  const payments = await get('/payment?limit=500');
  const ratings = await get('/wine/user/ratings');
  return { payments: payments.items, ratings: ratings.items };
}

describe('export my data', () => {
  test('the hub downloads one CSV file with exactly the guest’s own pours and ratings', async () => {
    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await signIn(page, DEMO);
    await openHub(page);
    await assertAccessible(page, 'My Taste, My Wine');
    const log = await startRequestLog();

    const button = page.getByRole('button', { name: 'Export my data' });
    // The wait for the download is registered along with the click and ahead of it, since an event
    // fired before anyone listens would be missed.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), button.click()]);
    assert.match(download.suggestedFilename(), /^wine-vellora-my-data-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile(await download.path(), 'utf8');
    // One page holds the demo guest's data: one request, signed.
    assert.deepEqual(await log.next(), ['GET /user/me/export?limit=500 (bearer)']);

    // With bom set, a leading byte order mark is dropped; left in, it would stick to the first
    // header and 'Record' would not match.
    const [header, ...rows] = parse(text, { bom: true });
    assert.deepEqual(header, [
      'Record',
      'Date',
      'Store',
      'Wine',
      'Glass',
      'Volume (ml)',
      'Price (€)',
      'Payment',
      'Rating',
    ]);
    const pours = rows.filter((row) => row[0] === 'Pour');
    const ratings = rows.filter((row) => row[0] === 'Rating');
    assert.equal(pours.length + ratings.length, rows.length);

    // Other guests poured and rated in the same stores; none of that is in the file.
    const own = await demoLists();
    // Two empty lists would be equal, so the comparisons below prove something only when the guest
    // has both.
    assert.ok(own.payments.length > 0 && own.ratings.length > 0);
    const wineOf = (wine) => (wine.vintage ? `${wine.name} ${wine.vintage}` : wine.name);
    // The file holds euros and the backend cents: 4.35 times 100 is 434.99999999999994, which
    // toFixed(0) turns into 435. Sorting both sides leaves row order out of the check, while a
    // missing or doubled row still fails.
    assert.deepEqual(
      pours.map((row) => [row[2], row[3], (Number(row[6]) * 100).toFixed(0)]).sort(),
      own.payments.map((p) => [p.dispenser.store.name, wineOf(p.winePassport), String(p.price)]).sort(),
    );
    assert.deepEqual(
      ratings.map((row) => row[3]).sort(),
      own.ratings.map((rating) => wineOf(rating.winePassport)).sort(),
    );
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

async function openHub(page) {
  await page.getByRole('button', { name: 'My Taste, My Wine' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'Export my data' }).waitFor({ timeout: 30000 });
}
