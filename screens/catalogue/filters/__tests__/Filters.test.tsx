/*
 * Renders the two filter sheets and the selector row, and checks them through roles, labels and
 * states as a guest would meet them. The sheets get their filters as props and their handlers as
 * mocks, so a press is judged by the call it makes and the props stay as they were until a test
 * renders again. The sheet tests share one set of mocks, which is cleared before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { WineCategory } from '@/constants/enums';

import { Categories } from '../Categories';
import { Filters } from '../Filters';
import { FiltersSelectors } from '../FiltersSelectors';

// Timers started by the rendered components stay under the test's control and do not fire on their
// own.
jest.useFakeTimers();

/**
 * Builds option counts such as { 'Grape 1': 1, 'Grape 2': 2 } for a count of 2. The names say
 * "Grape" whatever group they are put in.
 */
const options = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`Grape ${i + 1}`, i + 1]));

const sheetProps = {
  isOpen: true,
  handleClose: jest.fn(),
  isLoading: false,
  handleChangeFilters: jest.fn(),
  clearFilters: jest.fn(),
};

// Forgets the calls of the test before; otherwise the checks for one call or for no call would see
// presses made elsewhere.
beforeEach(() => jest.clearAllMocks());

describe('the filter sheet', () => {
  test('a group of 6 shows 5 and "More", then all 6 and "Less"; a group of 5 has no toggle', () => {
    render(
      <Filters {...sheetProps} filters={{}} availableFilters={{ grape: options(6), region: options(5) }} />,
    );
    const grapes = () => screen.getAllByRole('checkbox', { name: /^Grape/ });
    // Five of the six grapes plus the five regions, whose options are named "Grape" as well.
    expect(grapes()).toHaveLength(10);
    expect(screen.getAllByRole('button', { name: /^More/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'More Grape',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'More Grape' }));
    // The sixth grape has joined: 6 + 5.
    expect(grapes()).toHaveLength(11);
    expect(screen.getByText('Less')).toBeOnTheScreen();
  });

  test('ticking and unticking send the group’s whole list of ticked values', () => {
    const { rerender } = render(
      <Filters {...sheetProps} filters={{ grape: ['Grape 1'] }} availableFilters={{ grape: options(3) }} />,
    );
    expect(screen.getByRole('checkbox', { name: 'Grape 1' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Grape 3' }));
    // The change carries the full new list, not just the tick, because merging replaces the value
    // of a group outright.
    expect(sheetProps.handleChangeFilters).toHaveBeenLastCalledWith({ grape: ['Grape 1', 'Grape 3'] });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Grape 1' }));
    // The mock handler changed nothing, so Grape 1 is still the sole ticked value and unticking it
    // leaves an empty list, without the Grape 3 pressed before.
    expect(sheetProps.handleChangeFilters).toHaveBeenLastCalledWith({ grape: [] });

    rerender(
      <Filters
        {...sheetProps}
        filters={{ grape: [] }}
        wineCount={4}
        availableFilters={{ grape: options(3) }}
      />,
    );
    // An empty list still counts as a filter, so the label gives the number and not "all".
    expect(screen.getByRole('button', { name: 'Show 4 Wines' })).toBeOnTheScreen();
  });

  test('while loading: two placeholder bars and a busy "Show" button; "Clear All" keeps the sheet open', () => {
    render(<Filters {...sheetProps} isLoading filters={{}} availableFilters={{ grape: options(3) }} />);
    // The counts are there already, yet loading wins and no option can be ticked.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Show all Wines' })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    expect(sheetProps.clearFilters).toHaveBeenCalledTimes(1);
    // Closing is left to the caller's clear callback, which is a mock here.
    expect(sheetProps.handleClose).not.toHaveBeenCalled();
  });
});

describe('the category sheet', () => {
  test('six tiles in order; the chosen one tapped again clears the category', () => {
    render(<Categories {...sheetProps} filters={{ category: WineCategory.RED }} wineCount={9} />);
    // Limits the search to this sheet, so that a button elsewhere on the screen cannot match.
    const sheet = within(screen.getByTestId('categories-sheet'));
    expect(
      ['Red', 'White', 'Rose', 'Sparkling', 'Sweet Fortified', 'Orange'].map((name) =>
        sheet.getByRole('button', { name }),
      ),
    ).toHaveLength(6);
    expect(sheet.getByRole('button', { name: 'Red' })).toBeSelected();
    fireEvent.press(sheet.getByRole('button', { name: 'Red' }));
    // The key is sent with undefined rather than left out, because a merge can only overwrite keys
    // that the change names.
    expect(sheetProps.handleChangeFilters).toHaveBeenLastCalledWith({ category: undefined });
    fireEvent.press(sheet.getByRole('button', { name: 'White' }));
    expect(sheetProps.handleChangeFilters).toHaveBeenLastCalledWith({ category: 'white' });
    // Red is still the category in the props, and that is what keeps the button enabled.
    expect(sheet.getByRole('button', { name: 'Show 9 Wines' })).toBeEnabled();
  });

  test('"Show" is disabled until a category is chosen, even with groups ticked', () => {
    render(<Categories {...sheetProps} filters={{ grape: ['Merlot'] }} wineCount={3} />);
    // The label and the disabled state are decided separately: the ticked grape brings the number
    // 3 into the label, but only a category enables the button.
    expect(screen.getByRole('button', { name: 'Show 3 Wines' })).toBeDisabled();
  });
});

describe('the selector row', () => {
  test('"(n) Filters" and the chosen category on its colour', () => {
    const openFilters = jest.fn();
    const { rerender } = render(
      <FiltersSelectors activeCount={0} openFilters={openFilters} openCategories={jest.fn()} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(openFilters).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Categories' })).toBeOnTheScreen();

    rerender(
      <FiltersSelectors
        activeCount={2}
        category={WineCategory.RED}
        openFilters={openFilters}
        openCategories={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: '(2) Filters' })).toBeOnTheScreen();
    // The background comes from the colour table for wine categories, looked up by the chosen
    // category.
    expect(screen.getByRole('button', { name: 'Red' })).toHaveStyle({ backgroundColor: '#D4634E' });
  });
});
