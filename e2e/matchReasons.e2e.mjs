// Why a wine matches: a guest with ratings opens a red wine and reads the reasons of its match
// under the Wine DNA card's percentage, with the reasons' elements marked on the radar.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible, expectRequests, startRequestLog } from './audit.mjs';
import { backendReader, idTokenFor } from './accounts.mjs';
import { openApp } from './browser.mjs';
import { sharedBrowser, shot, shotsFolder, signIn } from './journeySetup.mjs';

const appUrl = process.env.E2E_APP_URL;
const apiUrl = process.env.API_URL;
const run = Date.now().toString(36);
const browser = sharedBrowser();

/** A new guest with two rated reds of the seeded catalogue, so that no other journey changes the taste. */
async function guestWithRatings() {
  const account = { email: `match-${run}@example.com`, password: 'match-reasons-1' };
  const created = await fetch(`${apiUrl}/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...account,
      name: 'Match Guest',
      signupApplication: 'WINE_VELLORA',
      includePasswordResetLink: false,
    }),
  });
  assert.equal(created.ok, true, `sign-up answered ${created.status}`);
  const reader = await backendReader(account);
  const token = await idTokenFor(account);
  const rate = async (wineId, rating) => {
    const response = await fetch(`${apiUrl}/wine/${wineId}/rating`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ rating }),
    });
    assert.equal(response.ok, true, `rating ${wineId} answered ${response.status}`);
  };
  // Loved: a fruity, unoaked red with medium tannins and floral notes. Disliked: an oaky, tannic one.
  await rate('wine-01', 4);
  await rate('wine-04', 1);
  return { account, reader };
}

const SENTENCE =
  'You like medium-tannin, fruity reds with floral notes: this one has all three. ' +
  'It has more oak than the wines you rated highest.';

describe('why this match', () => {
  test('a guest with ratings sees why a red wine matches, in words and on the radar', async () => {
    const { account, reader } = await guestWithRatings();
    // The answer itself carries the reasons: its tannins, its Floral aroma and its fruit for the
    // match, its oak (the guest's best-rated red is unoaked) against it.
    const wine = await reader('/wine/wine-06');
    assert.deepEqual(
      wine.matchReasons.for.map((reason) => reason.element ?? reason.aroma),
      ['tannins', 'Floral', 'fruity'],
    );
    assert.deepEqual(wine.matchReasons.against, {
      kind: 'element',
      element: 'oaky',
      wineLevel: 'medium',
      likedLevel: 'low',
      score: 0,
    });

    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await signIn(page, account);
    const log = await startRequestLog();
    await page.goto(`${appUrl}/wine/wine-06`, { waitUntil: 'domcontentloaded' });
    await page.getByText('RED WINE PROFILE').waitFor({ timeout: 30000 });
    const note = page.getByTestId('wine-profile-note');
    await note.waitFor({ timeout: 20000 });
    assert.equal(await note.textContent(), SENTENCE);
    // Right under the percentage, in the card's head.
    const percent = page.getByText(`${wine.match}% Match`, { exact: true });
    const [percentBox, noteBox] = [await percent.boundingBox(), await note.boundingBox()];
    assert.ok(noteBox.y >= percentBox.y + percentBox.height - 1, 'the sentence is under the percentage');

    const radar = page.getByRole('img', { name: 'Wine DNA radar of Valle Escondido Malbec' });
    await radar.waitFor();
    assert.equal(
      await radar.getAttribute('aria-label'),
      'Wine DNA radar of Valle Escondido Malbec. Fruity counts for your match. ' +
        'Oaky counts against your match. Tannins counts for your match',
    );
    assert.equal(await radar.locator('[data-testid="radar-mark-for"]').count(), 2);
    assert.equal(await radar.locator('[data-testid="radar-mark-against"]').count(), 1);

    if (shotsFolder) await radar.scrollIntoViewIfNeeded();
    await shot(page, 'match-reasons');
    await assertAccessible(page, 'wine details with the reasons of its match');
    // The reasons come with the wine: a page load of its details asks for nothing more than before.
    await expectRequests(log, 'wine details with the reasons of its match', [
      'GET /user/me (bearer)',
      'GET /wine/wine-06?registerDetailsView=true (bearer)',
      'GET /wine/recommendations/wine-06?count=10 (bearer)',
      `GET /dispenser/${wine.dispensers[0].id}/wine-details (bearer)`,
      'GET /user/me/payment-details?walletName=walletBalance (bearer)',
      'GET /wine-profile/get-ratings-count?category=red (bearer)',
      ['POST /wine-profile/generate-heatmaps (bearer)', { category: 'red' }],
    ]);

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('a visitor without an account sees the match card as it was, without reasons', async () => {
    const { page, context, errors } = await openApp(browser(), appUrl, { seenOnboarding: true });
    await page.goto(`${appUrl}/wine/wine-06`, { waitUntil: 'domcontentloaded' });
    await page.getByText('RED WINE PROFILE').waitFor({ timeout: 30000 });
    await page.getByText('0% Match', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('wine-profile-note').count(), 0);
    assert.equal(await page.locator('[data-testid^="radar-mark-"]').count(), 0);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
