/*
 * Checks the history screen, which combines two independent lists: wines still to be rated and
 * wines already rated. Both service methods are spied on, and open() gives them their answers
 * before rendering, because the screen asks for its data as it mounts. The tests cover loading,
 * empty, partly failed and filled states, the contrast of the card texts, and the route opened by
 * a tap.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { WinePassport, WinePassportListPage } from '@/api/winePassport/types';
import { WinePassportService } from '@/api/winePassport/WinePassportService';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { aWine } from '@/test-utils/wineFixtures';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { MyTapPourHistory } from '../MyTapPourHistory';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false }),
}));

const fetchRated = jest.spyOn(WinePassportService, 'getAllWinePassports');
const fetchNotRated = jest.spyOn(WinePassportService, 'getNotRatedWinePassports');

const wine = (id: string, name: string): WinePassport => aWine({ id, name });
const page = (items: WinePassport[]): WinePassportListPage => ({ items, count: items.length });
/**
 * Passed around as a function, so the rejected promise comes into being only when the screen
 * fetches. A promise rejected earlier, with nobody listening, could be reported as unhandled.
 */
const failure = () => Promise.reject(new Error('Network Error'));

beforeEach(() => {
  jest.useFakeTimers();
  fetchRated.mockReset();
  fetchNotRated.mockReset();
});

/**
 * Takes functions rather than values so that a test can supply a pending, a resolved or a rejected
 * answer for either list separately.
 */
async function open(rated: () => Promise<WinePassportListPage>, notRated: () => Promise<WinePassport[]>) {
  fetchRated.mockImplementation(rated);
  fetchNotRated.mockImplementation(notRated);
  const result = renderScreen(
    ROUTES.MY_TAP_POUR_HISTORY,
    withProviders(createTestQueryClient(), MyTapPourHistory),
    [ROUTES.MY_TASTE_MY_WINE],
  );
  await settle();
  return result;
}

// WCAG's contrast ratio of two "#RRGGBB" colours.
function contrast(a: string, b: string) {
  // Relative luminance runs from 0 for black to 1 for white. The offsets 1, 3 and 5 skip the "#"
  // and pick the red, green and blue pairs.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Very dark channels follow the linear branch: 0A is 10/255 = 0.0392 and is divided, while
      // 0B is 0.0431 and takes the power curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // at least 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const NO_POURS = 'You have not poured nor rated any wines yet.';
/**
 * queryByText returns null for an absent text where getByText would throw, which lets one helper
 * serve both the true and the false checks.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('MyTapPourHistory', () => {
  test('asks for the rated wines the guest bought, at most 100, and "Loading..." until they come', async () => {
    const rated = deferred<WinePassportListPage>();
    await open(
      () => rated.promise,
      async () => [],
    );
    expect(fetchRated).toHaveBeenCalledWith({ purchased: true, limit: 100, rating: true });
    expect(shown('Loading...')).toBe(true);
    // An unanswered list is not an empty one, so the empty message has to wait for the answer.
    expect(shown(NO_POURS)).toBe(false);

    rated.resolve(page([]));
    await settle();
    expect(shown('Loading...')).toBe(false);
    expect(shown(NO_POURS)).toBe(true);
  });

  test('two unrated and no rated wines: "Rate Now!" with two cards, nothing else', async () => {
    await open(
      async () => page([]),
      async () => [wine('w1', 'Rosso'), wine('w2', 'Riesling')],
    );

    expect(shown('Rate Now!')).toBe(true);
    expect(screen.getAllByTestId('wine-card-large')).toHaveLength(2);
    expect(shown('Your rated wines')).toBe(false);
    expect(shown(NO_POURS)).toBe(false);
  });

  test('a wine to rate stands apart from the rated ones, and its texts read at 4.5:1 or more', async () => {
    await open(
      async () => page([wine('w3', 'Malbec')]),
      async () => [aWine({ id: 'w1', name: 'Rosso', origin: 'Italy', webshopPrice: 15.5 })],
    );
    // Both sections use the same test id, so the order on screen tells the cards apart: the wine
    // to rate comes first. The lookups inside toRate below would throw if that order changed.
    const [toRate, rated] = screen.getAllByTestId('wine-card-large');
    const background = (card: typeof toRate) => StyleSheet.flatten(card.props.style).backgroundColor;
    expect(background(toRate)).not.toBe(background(rated));
    for (const text of [/Rosso/, 'Italy', '€ 15.50']) {
      // contrast() needs hex colours; a form such as "rgb(...)" parses to NaN and fails the
      // comparison.
      const colour = StyleSheet.flatten(within(toRate).getByText(text).props.style).color;
      expect(contrast(colour, background(toRate))).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('rated wines one below the other; a tap opens that wine’s history', async () => {
    const { stack, navigation } = await open(
      async () => page([wine('w3', 'Malbec'), wine('w4', 'Brut')]),
      async () => [],
    );

    expect(shown('Your rated wines')).toBe(true);
    expect(shown('Rate Now!')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: /Brut/ }));
    await settle();
    expect(stack()).toEqual([
      ROUTES.MY_TASTE_MY_WINE,
      ROUTES.MY_TAP_POUR_HISTORY,
      ROUTES.MY_TAP_POUR_HISTORY_ITEM,
    ]);
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'w4' });
  });

  // The last column lists the headings that must survive. With one list failed the other still
  // shows its section, and with both failed neither heading appears.
  test.each<[string, () => Promise<WinePassportListPage>, () => Promise<WinePassport[]>, string[]]>([
    ['the rated list fails', failure, async () => [wine('w1', 'Rosso')], ['Rate Now!']],
    ['the unrated list fails', async () => page([wine('w3', 'Malbec')]), failure, ['Your rated wines']],
    ['both fail', failure, failure, []],
  ])('%s: no message, only what did arrive', async (_name, rated, notRated, sections) => {
    await open(rated, notRated);

    for (const text of ['Rate Now!', 'Your rated wines']) expect(shown(text)).toBe(sections.includes(text));
    // After a failure the guest may well have poured wines, so the screen must not claim
    // otherwise.
    expect(shown(NO_POURS)).toBe(false);
    expect(shown('Loading...')).toBe(false);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
