/*
 * Checks the general block at the head of a wine's details in its three states: a full wine, one
 * still loading, and none at all. The full wine is checked text by text, so these tests hold what
 * is shown but not its order.
 */
import { render, screen } from '@testing-library/react-native';

import type { Dispenser } from '@/api/dispenser/types';
import { WineCategory, WineProductionMethod, WineProfile } from '@/constants/enums';
import { aRating, aWine } from '@/test-utils/wineFixtures';

import { WineDetailsGeneral } from '../WineDetailsGeneral';

jest.useFakeTimers();

/**
 * Only the number matters to the title, so the cast leaves the other fields out.
 */
const dispenser = (dispenserNumber: number) => ({ dispenserNumber }) as Dispenser;

describe('WineDetailsGeneral', () => {
  test('badges, the title with vintage and dispenser number, origin and price', () => {
    // Two dispensers are given, and the title names the first: "H&B #4", not 9.
    render(
      <WineDetailsGeneral
        wine={aWine({
          vintage: 2019,
          origin: 'Bordeaux, France',
          profile: WineProfile.Bold,
          productionMethod: WineProductionMethod.LUTTE_RAISONNEE,
          webshopPrice: 12.5,
          userRating: aRating(4),
          dispensers: [dispenser(4), dispenser(9)],
        })}
      />,
    );
    for (const text of [
      'Red',
      'Bold',
      'Lutte Raisonnee',
      'Merlot 2019, H&B #4',
      'Bordeaux, France',
      '€ 12.50',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Your rating: Amazing')).toBeOnTheScreen();
  });

  // Counting the matches tells the cases apart: a sparkling wine shows the same word twice, for
  // category and profile, while an orange wine shows its category alone.
  test.each([
    // [category, profile, shown badge texts]
    [WineCategory.SPARKLING, WineProfile.Sparkling, ['Sparkling', 'Sparkling']],
    [WineCategory.ORANGE, WineProfile.Orange, ['Orange']],
  ])('%s with profile %s shows %j', (category, profile, texts) => {
    render(<WineDetailsGeneral wine={aWine({ category, profile })} />);
    expect(screen.getAllByText(texts[0])).toHaveLength(texts.length);
  });

  // The cast puts in a profile outside the enum, and exactly one "Red" may remain.
  test('a profile spelled exactly like the category is not repeated', () => {
    render(
      <WineDetailsGeneral wine={aWine({ category: WineCategory.RED, profile: 'red' as WineProfile })} />,
    );
    expect(screen.getAllByText('Red')).toHaveLength(1);
  });

  // The wine's name stays hidden behind the four placeholders, yet the price doesn't wait for
  // loading to end.
  test('while loading: placeholders, but a known price still shows', () => {
    render(<WineDetailsGeneral wine={aWine({ webshopPrice: 7 })} loading />);
    expect(screen.getAllByLabelText('Loading')).toHaveLength(4);
    expect(screen.queryByText('Merlot')).toBeNull();
    expect(screen.getByText('€ 7.00')).toBeOnTheScreen();
  });

  // Without a wine and without loading, the header element is still there with no text in it, so
  // the lookup by role succeeds.
  test('a wine that failed to load leaves no badges and empty lines', () => {
    render(<WineDetailsGeneral />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('');
  });
});
