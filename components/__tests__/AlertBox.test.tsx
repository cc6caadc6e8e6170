/*
 * Pins the text colour of each alert type, with black for unknown ones.
 */
import { render, screen } from '@testing-library/react-native';

import { AlertBox } from '../AlertBox';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

// Each text colour reads at 4.5:1 or more on its box.
describe('AlertBox text colour', () => {
  // Plain objects inherit a toString member, so a bare lookup by type would find a function there
  // instead of falling back.
  test.each([
    ['error', '#B91C1C'],
    ['success', '#15803D'],
    ['warning', '#854D0E'],
    ['info', '#1D4ED8'],
    ['danger', '#000000'],
    ['toString', '#000000'],
  ])('%s', (type, color) => {
    render(<AlertBox type={type}>Something happened</AlertBox>);
    expect(screen.getByText('Something happened')).toHaveStyle({ color });
  });
});
