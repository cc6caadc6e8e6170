import { render, screen } from '@testing-library/react-native';

import { AlertBox } from '../AlertBox';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

describe('AlertBox text colour', () => {
  test.each([
    ['error', '#EF4444'],
    ['success', '#16A34A'],
    ['warning', '#854D0E'],
    ['info', '#3B82F6'],
    ['danger', '#000000'],
    ['toString', '#000000'],
  ])('%s', (type, color) => {
    render(<AlertBox type={type}>Something happened</AlertBox>);
    expect(screen.getByText('Something happened')).toHaveStyle({ color });
  });
});
