/*
 * Checks the information blocks of a wine's details against a real query client whose cache is
 * filled by hand. The wine and the heatmap together decide the result: the wine chooses which
 * cards exist, the heatmap which aromas are green. Sign-in is mocked through one shared object.
 * The cases run from a complete wine through missing or odd values to no wine, loading and a
 * signed-out guest.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { wineProfileKeys } from '@/api/wineProfile/keys';
import type { Heatmap } from '@/api/wineProfile/types';
import type { WinePassport } from '@/api/winePassport/types';
import { WineCategory, WineLowMedHigh, WinePrimaryAroma } from '@/constants/enums';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { aWine } from '@/test-utils/wineFixtures';

import { WineDetailsStacks } from '../WineDetailsStacks';

/**
 * The hook's mock returns this same object on each call, so a test changes the sign-in state by
 * changing its field before it renders. Jest moves jest.mock above the imports and lets its
 * factory use an outside variable only if the name starts with "mock".
 */
const mockAuth = { isAuthenticated: true };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

jest.useFakeTimers();

/**
 * Each call gets its own client, so no heatmap carries over between tests. The client is returned
 * for tests that look into its cache.
 */
function renderStacks(wine: WinePassport | undefined, heatmap?: Heatmap, isLoading = false) {
  const queryClient = createTestQueryClient();
  // The heatmap is at hand, so nothing goes to the network.
  if (wine && heatmap)
    queryClient.setQueryData(wineProfileKeys.heatmap({ category: wine.category }), heatmap);
  render(
    <QueryClientProvider client={queryClient}>
      <WineDetailsStacks wine={wine} isLoading={isLoading} />
    </QueryClientProvider>,
  );
  return queryClient;
}

/**
 * Relies on Text putting its colour in the first entry of its style array; a change of that order
 * would break the colour checks, not the screen.
 */
const lineColour = (text: string) => screen.getByText(text).props.style[0].color;

describe('WineDetailsStacks', () => {
  // The two aromas sit on either side of the limit: 76 is liked and green, 75 is not and stays
  // grey. They fill slots 2 and 4, so gaps between the slots are covered as well.
  test('texts, specs in order and trimmed, aromas coloured by the guest’s match, the DNA card and food', () => {
    renderStacks(
      aWine({
        tasteNotes: 'Plum and cedar.',
        extraInfo: 'Grown on gravel.',
        alcohol: 12,
        region: '  Médoc  ',
        grape: 'Merlot',
        primaryAroma2: WinePrimaryAroma.BLACK_FRUIT,
        primaryAroma4: WinePrimaryAroma.SPICES,
        match: 86.5,
        body: WineLowMedHigh.HIGH,
        drinkingTemperatureIndex: 3,
        foodPairing: 'fish, shellfish & poultry',
      }),
      { primaryAromas: { 'Black fruit': 76, Spices: 75 }, body: { high: 4 } },
    );
    for (const text of ['Taste note', 'Plum and cedar.', 'Fun facts', 'Grown on gravel.'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // The joined text shows the order of the lines and that the spaces around the region are gone.
    expect(screen.getByTestId('Specs card')).toHaveTextContent('Specs12% volRedMédocMerlot');
    expect(lineColour('Black fruit')).toBe('#D1DE82');
    expect(lineColour('Spices')).toBe('#8F8F8F');
    expect(screen.getByText('RED WINE PROFILE')).toBeOnTheScreen();
    expect(screen.getByText('87% Match')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wine DNA radar of Merlot')).toBeOnTheScreen();
    expect(screen.getByText('Serve at 12-15°C')).toBeOnTheScreen();
    // The comma and the ampersand of the pairing are dropped and each word gets a capital.
    expect(screen.getByText('Fish Shellfish Poultry')).toBeOnTheScreen();
  });

  test('the reasons of the match: a sentence under "N% Match" and marks on the radar’s axes', () => {
    renderStacks(
      aWine({
        match: 75,
        fruity: WineLowMedHigh.HIGH,
        body: WineLowMedHigh.MEDIUM,
        tannins: WineLowMedHigh.HIGH,
        matchReasons: {
          for: [
            { kind: 'element', element: 'fruity', wineLevel: 'high', likedLevel: 'high', score: 100 },
            { kind: 'element', element: 'body', wineLevel: 'medium', likedLevel: 'medium', score: 100 },
          ],
          against: { kind: 'element', element: 'tannins', wineLevel: 'high', likedLevel: 'low', score: 0 },
        },
      }),
      { fruity: { high: 4 }, body: { medium: 4 }, tannins: { low: 4, high: 1 } },
    );
    expect(screen.getByText('75% Match')).toBeOnTheScreen();
    // The two reasons for the match make the first sentence, the one against it the second. "Both"
    // fits because exactly two elements are named.
    expect(screen.getByTestId('wine-profile-note')).toHaveTextContent(
      'You like fruity, medium-bodied reds: this one is both. It has more tannin than the wines you rated highest.',
    );
    // One mark per reason: two for, one against.
    expect(screen.getAllByTestId('radar-mark-for')).toHaveLength(2);
    expect(screen.getAllByTestId('radar-mark-against')).toHaveLength(1);
    // The marks are spoken too, since the label is all a screen reader gets of the chart.
    expect(
      screen.getByLabelText(
        'Wine DNA radar of Merlot. Fruity counts for your match. Body counts for your match. Tannins counts against your match',
      ),
    ).toBeOnTheScreen();

    // The explanation takes the card's place, the sentence with it.
    fireEvent.press(screen.getByRole('button', { name: 'How it works?' }));
    expect(screen.queryByText(/You like/)).toBeNull();
  });

  // An empty heatmap stands for a guest who has rated nothing in this colour. The chart is still
  // drawn, as the wine has values of its own.
  test('without reasons (nothing rated in the colour): the match alone, and no marks', () => {
    renderStacks(aWine({ match: 0, body: WineLowMedHigh.HIGH }), {});
    expect(screen.getByText('0% Match')).toBeOnTheScreen();
    expect(screen.queryByTestId('wine-profile-note')).toBeNull();
    expect(screen.queryByTestId(/^radar-mark-/)).toBeNull();
    expect(screen.getByLabelText('Wine DNA radar of Merlot')).toBeOnTheScreen();
  });

  // Unlike the badge on a wine card, which leaves out a match of 0, the DNA card states it.
  test('a white wine with match 0 still shows its DNA card, at 0% Match', () => {
    renderStacks(aWine({ category: WineCategory.WHITE, match: 0 }), {});
    expect(screen.getByText('WHITE WINE PROFILE')).toBeOnTheScreen();
    expect(screen.getByText('0% Match')).toBeOnTheScreen();
  });

  test.each([WineCategory.ROSE, WineCategory.SPARKLING])('a %s wine has no DNA card', (category) => {
    renderStacks(aWine({ category }), {});
    expect(screen.queryByText(/WINE PROFILE/)).toBeNull();
    expect(screen.queryByTestId('radar-chart')).toBeNull();
  });

  // Index 5 is enough to open the card but has no temperature, and a pairing of two spaces counts
  // as none.
  test('a temperature index outside 1 to 4 and no pairing: the food card with its heading only', () => {
    renderStacks(aWine({ drinkingTemperatureIndex: 5, foodPairing: '  ' }));
    expect(screen.getByText('Food Recommendations')).toBeOnTheScreen();
    expect(screen.queryByText(/Serve at/)).toBeNull();
  });

  // Index 0 doesn't open the food card, so with no pairing either there is nothing to recommend.
  test('empty texts draw no headings, and index 0 without a pairing draws no food card', () => {
    renderStacks(aWine({ tasteNotes: '', extraInfo: '', drinkingTemperatureIndex: 0 }));
    expect(screen.queryByText('Taste note')).toBeNull();
    expect(screen.queryByText('Fun facts')).toBeNull();
    expect(screen.queryByText('Food Recommendations')).toBeNull();
  });

  // The pair of cards doesn't depend on a wine, so both remain. Without a category the heatmap
  // query is disabled too.
  test('a wine that failed to load: only the two cards, without specs and with "No aromas"', () => {
    renderStacks(undefined);
    expect(screen.getByText('Specs')).toBeOnTheScreen();
    expect(screen.getByText('No aromas')).toBeOnTheScreen();
    expect(screen.queryByText(/WINE PROFILE|Food Recommendations|Taste note/)).toBeNull();
  });

  // Two skeletons stand for the texts, two for the pair and one for food, which makes 5. The taste
  // note is given but must not show yet.
  test('while loading: placeholders only', () => {
    renderStacks(aWine({ tasteNotes: 'Plum.' }), undefined, true);
    expect(screen.getAllByLabelText('Loading')).toHaveLength(5);
    expect(screen.queryByText('Specs')).toBeNull();
  });

  test('a signed-out guest asks for no heatmap; every aroma stays grey', () => {
    // Set before rendering, because the component reads it while it renders.
    mockAuth.isAuthenticated = false;
    const queryClient = renderStacks(aWine({ primaryAroma1: WinePrimaryAroma.CITRUS }));
    const heatmaps = queryClient.getQueryCache().findAll({ queryKey: wineProfileKeys.heatmapAll() });
    // A disabled query still has an entry in the cache. One entry with status "idle" shows that
    // the hook ran but asked for nothing; a request under way would read "fetching".
    expect(heatmaps.map((query) => query.state.fetchStatus)).toEqual(['idle']);
    expect(lineColour('Citrus')).toBe('#8F8F8F');
    // The object is shared by the whole file, so the signed-in state is put back.
    mockAuth.isAuthenticated = true;
  });
});
