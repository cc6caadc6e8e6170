/*
 * Checks what a wine card shows in its large and small variants: badges, title, origin, price,
 * disc and rating face. Wines come from a fixture, and each test overrides just the fields it is
 * about. Most expectations compare the card's joined text, which holds the order of the parts as
 * well as their presence.
 */
import { render, screen } from '@testing-library/react-native';

import type { Dispenser } from '@/api/dispenser/types';
import { WineCategory, WineProductionMethod, WineProfile } from '@/constants/enums';
import { aRating, aWine } from '@/test-utils/wineFixtures';

import { WineCard } from '../WineCard';

jest.useFakeTimers();

describe('WineCard', () => {
  // The percentage is rounded, 86.5 to 87 and 12.4 to 12. A rosé gets no badge even at 90, and a
  // match of 0 is treated like a missing one.
  test.each([
    // [category, match, showMatch, badge text or null]
    [WineCategory.RED, 86.5, true, '87% Match'],
    [WineCategory.WHITE, 12.4, true, '12% Match'],
    [WineCategory.ROSE, 90, true, null],
    [WineCategory.RED, 0, true, null],
    [WineCategory.RED, undefined, true, null],
    [WineCategory.RED, 86.5, false, null],
  ])('%s with match %j and showMatch %j: match badge %j', (category, match, showMatch, badge) => {
    // The rule is the same for both variants, so every row runs through each.
    for (const variant of ['large', 'small'] as const) {
      const view = render(
        <WineCard
          variant={variant}
          w={180}
          showMatch={showMatch}
          winePassport={aWine({ category, match })}
        />,
      );
      // A null badge text means that no text with "Match" may appear at all, whatever its number.
      if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
      else expect(screen.queryByText(/Match/)).toBeNull();
      // Takes the card down before the next variant is rendered, so one test doesn't pile up
      // mounted trees.
      view.unmount();
    }
  });

  test('large: badges in order, title with vintage and dispenser number, origin, price', () => {
    render(
      <WineCard
        variant="large"
        winePassport={aWine({
          vintage: 2019,
          origin: 'Bordeaux',
          profile: WineProfile.Bold,
          productionMethod: WineProductionMethod.ORGANIC,
          webshopPrice: 7,
          dispensers: [{ dispenserNumber: 4 } as Dispenser],
        })}
      />,
    );
    // The texts join without separators: three badges, then the title, the origin and the price
    // with two decimals.
    expect(screen.getByTestId('wine-card-large')).toHaveTextContent(
      'RedBoldOrganicMerlot 2019, H&B #4Bordeaux€ 7.00',
    );
  });

  // A badge needs a colour rule for its profile. Sparkling has one, so the word appears for the
  // category and again for the profile; "orange" and "red" match none, which leaves the category's
  // badge alone.
  test.each([
    [WineCategory.SPARKLING, WineProfile.Sparkling, 'SparklingSparkling'],
    [WineCategory.ORANGE, WineProfile.Orange, 'Orange'],
    [WineCategory.RED, 'red' as WineProfile, 'Red'],
  ])('large: %s with profile %s shows the badges %s', (category, profile, badges) => {
    // The name "X" follows the badges directly, so a further badge between them would break the
    // match.
    render(<WineCard variant="large" winePassport={aWine({ category, profile, name: 'X' })} />);
    expect(screen.getByTestId('wine-card-large')).toHaveTextContent(`${badges}X`);
  });

  // The vintage and the dispenser are given on purpose, as the small card leaves both out. The
  // double cast is needed because a wine's type requires a category.
  test('small: name only, production method when there is no category, a rosé disc without category', () => {
    render(
      <WineCard
        w={180}
        winePassport={aWine({
          category: undefined as unknown as WineCategory,
          productionMethod: WineProductionMethod.LUTTE_RAISONNEE,
          vintage: 2020,
          dispensers: [{ dispenserNumber: 2 } as Dispenser],
        })}
      />,
    );
    expect(screen.getByTestId('wine-card-small')).toHaveTextContent('Lutte RaisonneeMerlot');
    // The disc is 24 points smaller than the card: 180 - 24 = 156. Its colour here is the fallback
    // for a wine without a category.
    expect(screen.getByTestId('wine-card-disc')).toHaveStyle({
      width: 156,
      height: 156,
      backgroundColor: '#F5DADA',
    });
  });

  // With a category at hand, the disc takes that category's colour instead of the fallback.
  test.each([
    [WineCategory.VIN_NATURE, '#D1DE82'],
    [WineCategory.RED, '#D4634E'],
  ])('small: a %s wine has a %s disc', (category, colour) => {
    render(<WineCard w={100} winePassport={aWine({ category })} />);
    expect(screen.getByTestId('wine-card-disc')).toHaveStyle({ backgroundColor: colour });
  });

  // The cast lets 9 past the type, as data from outside could. The second render reuses the tree,
  // so the face drawn for rating 2 must disappear.
  test('the user’s rating shows as its face; a rating outside 1 to 4 shows none', () => {
    const view = render(<WineCard winePassport={aWine({ userRating: aRating(2) })} />);
    expect(screen.getByLabelText('Your rating: Neutral')).toBeOnTheScreen();
    view.rerender(<WineCard winePassport={aWine({ userRating: aRating(9 as 1) })} />);
    expect(screen.queryByLabelText(/Your rating/)).toBeNull();
  });
});
