// The catalogue and the taste profile in a browser, against the local backend and the Auth emulator.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible, assertNoRepeats, expectRequests, startRequestLog } from './audit.mjs';
import { DEMO, idTokenFor } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
const apiUrl = process.env.API_URL;
const browser = sharedBrowser();

async function backend(path, token, init = {}) {
  const response = await fetch(`${apiUrl}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  assert.equal(response.ok, true, `${path} answered ${response.status}`);
  return response.json();
}

async function openWineMenu(page) {
  await page.getByRole('button', { name: 'Discover our wines' }).click({ timeout: 30000 });
  await page.getByRole('heading', { name: 'New Releases' }).waitFor({ timeout: 20000 });
}

// Where the profile radar puts a face for each rated level: the geometry of the chart, in its units.
const RED_ELEMENTS = ['fruity', 'oaky', 'fruitRipeness', 'body', 'acidity', 'herby', 'tannins', 'earthy'];
function expectedFaces(heatmap, size) {
  const centre = size * 0.5;
  const radius = size * 0.4;
  const step = 360 / RED_ELEMENTS.length;
  const faces = [];
  RED_ELEMENTS.forEach((element, i) => {
    const angle = ((i * step + 180 - step / 2) * Math.PI) / 180;
    ['low', 'medium', 'high'].forEach((level, j) => {
      if (heatmap[element]?.[level] === undefined) return;
      const k = [0.33, 0.66, 1][j];
      faces.push([centre + radius * k * Math.cos(angle), centre - radius * k * Math.sin(angle)]);
    });
  });
  return faces;
}

const faceDiscs = (page) =>
  page.$$eval('[data-testid="radar-chart"] circle[r="8"]', (circles) =>
    circles.map((circle) => [Number(circle.getAttribute('cx')), Number(circle.getAttribute('cy'))]),
  );

describe('catalogue', () => {
  test('a guest browses the wine menu, filters by a category and finds a wine by its name', async () => {
    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await page.getByRole('button', { name: 'Discover our wines' }).waitFor({ timeout: 30000 });
    const log = await startRequestLog();
    await openWineMenu(page);

    for (const heading of ['New Releases', 'Top poured', 'Top rated', 'Spring picks: 15% off in the webshop'])
      await page.getByRole('heading', { name: heading }).waitFor();
    assert.equal(await page.getByText('Based on your wine taste').count(), 0);
    assert.equal(await page.getByText('Suggestions for you').count(), 0);

    // What the menu of the seeded catalogue needs, each once; a new duplicate fails here.
    const menuRequests = await log.all();
    assertNoRepeats(menuRequests, 'wine menu');
    assert.deepEqual((await log.next()).sort(), [
      'GET /store',
      'GET /wine-profile/get-recommendations?limit=10',
      'GET /wine/count',
      'GET /wine/promotion',
      'GET /wine?limit=10&sortBy=most_popular',
      'GET /wine?limit=10&sortBy=released_date',
      'GET /wine?limit=10&sortBy=top_rated',
    ]);

    await assertAccessible(page, 'wine menu');

    // A category: the grid holds as many wines as the sheet promised, all of that colour.
    await page.getByRole('button', { name: 'Categories' }).click();
    await page.getByRole('button', { name: 'Red', exact: true }).click();
    const show = page.getByRole('button', { name: /^Show \d+ Wines$/ });
    await show.waitFor();
    // The sheet's number is that of the wines the grid then shows: one request for both.
    await expectRequests(log, 'category sheet', ['GET /wine?limit=200&category=red']);
    await assertAccessible(page, 'category sheet');
    const promised = Number((await show.getAttribute('aria-label')).match(/\d+/)[0]);
    assert.ok(promised > 0);
    await show.click();
    await page.getByRole('button', { name: '(1) Filters' }).waitFor();
    const grid = page.getByTestId('wine-grid');
    await grid
      .getByTestId(/^wine-card-(large|small)$/)
      .first()
      .waitFor();
    assert.equal(await grid.getByTestId(/^wine-card-(large|small)$/).count(), promised);
    assert.equal(await grid.getByText('Red', { exact: true }).count(), promised);
    await assertAccessible(page, 'wine grid of a category');
    await page.getByRole('button', { name: '(1) Filters' }).click();
    await page.getByRole('button', { name: /^Show \d+ Wines$/ }).waitFor();
    // The grid and the filter sheet show answers already at hand (the counts came with the menu).
    await expectRequests(log, 'grid and filter sheet', []);
    await assertAccessible(page, 'filter sheet');
    await page.getByRole('button', { name: /^Show \d+ Wines$/ }).click();

    // Search by a word of a seeded wine's name.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByPlaceholder('Search');
    // Every bottle stays inside its card, whatever the length of the wine's name (the picture is
    // a 1:3 bottle, fitted and centred in its box).
    await page.getByText('Alsace Vieilles Vignes Gewurztraminer 2020', { exact: false }).waitFor();
    const outside = await page.$$eval('[data-testid="wine-card-large"]', (cards) =>
      cards.flatMap((card) => {
        const frame = card.getBoundingClientRect();
        const picture = card.querySelector('img')?.getBoundingClientRect();
        if (!picture || frame.width === 0) return [];
        const left = picture.left + picture.width / 2 - picture.height / 6;
        const right = left + picture.height / 3;
        return left < frame.left || right > frame.right ? [card.textContent] : [];
      }),
    );
    assert.deepEqual(outside, []);
    await field.fill('vento');
    await page.getByText('1 results').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: /Colline di Vento Rosso/ }).waitFor();
    // The store's wines for the empty field, then the settled text's counts and wines, once each.
    await expectRequests(log, 'search', [
      'GET /wine?limit=200',
      'GET /wine/count?q=vento',
      'GET /wine?limit=200&q=vento',
    ]);
    await assertAccessible(page, 'search');

    // Its details: the head block, the information sections and the wine DNA radar.
    await page.getByRole('button', { name: /Colline di Vento Rosso/ }).click();
    await page
      .getByRole('heading', { name: 'Colline di Vento Rosso 2020, H&B #1' })
      .waitFor({ timeout: 20000 });
    for (const heading of ['Taste note', 'Specs', 'Aromas', 'Food Recommendations'])
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await page.getByText('RED WINE PROFILE').waitFor();
    const radar = page.getByRole('img', { name: 'Wine DNA radar of Colline di Vento Rosso' });
    await radar.waitFor();
    // The wine's own polygon is drawn; a guest has no taste, so no faces.
    assert.equal(await radar.locator('polygon').count(), 4);
    assert.equal(await radar.locator('circle[r="8"]').count(), 0);
    // A guest's wine: no user, card, taste or rating level is asked for.
    await expectRequests(log, 'wine details', [
      'GET /wine/wine-01?registerDetailsView=true',
      'GET /wine/recommendations/wine-01?count=10',
      'GET /dispenser/dispenser-01/wine-details',
    ]);
    await assertAccessible(page, 'wine details');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('the demo guest sees match percentages, the recommendation lists and their taste profile', async () => {
    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await signIn(page, DEMO);
    const log = await startRequestLog();
    await openWineMenu(page);
    await page.getByRole('heading', { name: 'Based on your wine taste' }).waitFor({ timeout: 20000 });
    await page.getByRole('heading', { name: 'Suggestions for you' }).waitFor();
    assert.ok((await page.getByText(/^\d+% Match$/).count()) > 0, 'no match percentage shown');
    const menuRequests = await log.all();
    assertNoRepeats(menuRequests, 'signed-in wine menu');
    assert.deepEqual((await log.next()).sort(), [
      'GET /store (bearer)',
      'GET /wine-profile/get-recommendations?limit=10 (bearer)',
      'GET /wine/count (bearer)',
      'GET /wine/promotion (bearer)',
      'GET /wine/recommendations?count=10 (bearer)',
      'GET /wine?limit=10&sortBy=most_popular (bearer)',
      'GET /wine?limit=10&sortBy=released_date (bearer)',
      'GET /wine?limit=10&sortBy=top_rated (bearer)',
    ]);

    await expectRequests(log, 'signed-in wine menu, shown', []);
    const token = await idTokenFor(DEMO);
    const [redHeatmap, redCounts, whiteCounts] = await Promise.all([
      backend('/wine-profile/generate-heatmaps', token, {
        method: 'POST',
        body: JSON.stringify({ category: 'red' }),
      }),
      backend('/wine-profile/get-ratings-count?category=red', token),
      backend('/wine-profile/get-ratings-count?category=white', token),
    ]);
    assert.notEqual(redCounts.ratedTotal, whiteCounts.ratedTotal, 'the seed should tell the colours apart');

    await page.goto(`${appUrl}/my-wine-taste`, { waitUntil: 'domcontentloaded' });
    await page.getByText('MY RED WINE TASTE').waitFor({ timeout: 30000 });
    const ratings = page.getByText('RATINGS').locator('xpath=following-sibling::*[1]');
    assert.equal(await ratings.textContent(), String(redCounts.ratedTotal));
    // A new page load: the red profile alone, each part once.
    await expectRequests(log, 'red taste profile', [
      ['POST /wine-profile/generate-heatmaps (bearer)', { category: 'red' }],
      'GET /wine-profile/get-ratings-count?category=red (bearer)',
      'GET /wine-profile/get-recommendations?category=red (bearer)',
    ]);

    // The faces stand where the guest's ratings put them: one per rated level, on its ring and axis.
    const width = page.viewportSize().width;
    const expected = expectedFaces(redHeatmap, width - 48);
    const drawn = await faceDiscs(page);
    assert.equal(drawn.length, expected.length);
    assert.ok(expected.length > 0);
    drawn.forEach(([x, y], i) => {
      assert.ok(
        Math.abs(x - expected[i][0]) < 0.01 && Math.abs(y - expected[i][1]) < 0.01,
        `face ${i} at ${x},${y}`,
      );
    });

    // The whole screen, the colour swiper with its faded second card too.
    await assertAccessible(page, 'taste profile');
    await page.getByRole('button', { name: 'White', exact: true }).click();
    await page.getByText('MY WHITE WINE TASTE').waitFor({ timeout: 10000 });
    await page.waitForFunction(
      (total) => [...document.querySelectorAll('div')].some((node) => node.textContent === `RATINGS${total}`),
      whiteCounts.ratedTotal,
    );
    assert.equal(await ratings.textContent(), String(whiteCounts.ratedTotal));
    await expectRequests(log, 'white taste profile', [
      ['POST /wine-profile/generate-heatmaps (bearer)', { category: 'white' }],
      'GET /wine-profile/get-ratings-count?category=white (bearer)',
      'GET /wine-profile/get-recommendations?category=white (bearer)',
    ]);

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
