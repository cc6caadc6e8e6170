/*
 * Mounts the wine list on the wine menu route with a test navigator and checks it from the guest's
 * side: what a tap opens, what loading and empty lists show, how wide cards are and how a pressed
 * card looks. Taps are judged by the route the navigator ends on, not by a mocked callback, so
 * list, card and navigation are exercised together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ROUTES } from '@/constants/routes';
import { renderScreen } from '@/test-utils/renderScreen';
import { aWine } from '@/test-utils/wineFixtures';

import { WinesFlatList, type WinesFlatListProps } from '../WinesFlatList';

jest.useFakeTimers();

const wines = [aWine({ id: 'w1', name: 'Merlot' }), aWine({ id: 'w2', name: 'Syrah' })];

/**
 * The list is wrapped in a component without props because renderScreen takes a component, not an
 * element; the props reach it through the closure.
 */
function renderList(props: WinesFlatListProps) {
  const List = () => <WinesFlatList {...props} />;
  return renderScreen(ROUTES.WINE_MENU, List);
}

describe('WinesFlatList', () => {
  test('a tap opens the wine with the list’s recommId', () => {
    const { navigation } = renderList({ wines, recommId: 'rec-7' });
    fireEvent.press(screen.getByRole('button', { name: /Syrah/ }));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: ROUTES.WINE,
      params: { id: 'w2', recommId: 'rec-7' },
    });
  });

  test('without a recommId the wine opens with its id only', () => {
    // toEqual on the whole params object, where the test above uses toMatchObject: an extra param
    // with a value would fail here.
    const { navigation } = renderList({ wines });
    fireEvent.press(screen.getByRole('button', { name: /Merlot/ }));
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'w1' });
  });

  test('while loading: ten placeholder cards that ignore taps', () => {
    // Two wines are passed along with isLoading, so the ten cards and the absent "Merlot" show
    // that loading wins over data already there.
    const { stack } = renderList({ wines, isLoading: true, listProps: { initialNumToRender: 10 } });
    const placeholders = screen.getAllByRole('button', { name: 'Loading wine' });
    expect(placeholders).toHaveLength(10);
    fireEvent.press(placeholders[0]);
    expect(stack()).toEqual([ROUTES.WINE_MENU]);
    expect(screen.queryByText('Merlot')).toBeNull();
  });

  test('an empty list shows its empty text', () => {
    renderList({ wines: [], emptyText: 'No top rated wines yet!' });
    expect(screen.getByText('No top rated wines yet!')).toBeOnTheScreen();
  });

  // At 750 points a large card is 750 - 48 = 702 wide and a small one 750 / 2 - 32 = 343.
  test.each([
    // [large, vertical, card width at a 750-point window]
    [true, false, 750 - 48],
    [false, false, 750 / 2 - 32],
  ])('large %j, vertical %j: cards %d wide', (large, vertical, width) => {
    renderList({ wines, large, vertical });
    expect(screen.getAllByTestId(large ? 'wine-card-large' : 'wine-card-small')[0]).toHaveStyle({ width });
  });

  test('vertical cards fill the row', () => {
    renderList({ wines, large: true, vertical: true });
    expect(screen.getAllByTestId('wine-card-large')[0]).not.toHaveStyle({ width: 750 - 48 });
  });

  test('held down, a card is drawn at 0.96', () => {
    renderList({ wines });
    const card = screen.getByRole('button', { name: /Merlot/ });
    fireEvent(card, 'pressIn');
    expect(card).toHaveStyle({ transform: [{ scale: 0.96 }] });
    fireEvent(card, 'pressOut');
    expect(card).not.toHaveStyle({ transform: [{ scale: 0.96 }] });
  });
});
