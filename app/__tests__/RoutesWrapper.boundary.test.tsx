/*
 * Draws the route table with a dashboard that throws as soon as it renders, and checks that the
 * error stays inside that screen: a message and a retry button take its place, and the failure is
 * logged under the screen's route name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { SCREEN_FAILED } from '@/components/ScreenErrorBoundary';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { providersWrapper } from '@/test-utils/withProviders';

import { RoutesWrapper } from '../RoutesWrapper';

jest.mock('../auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: false, isLoadingAuth: false }),
}));
jest.mock('@/screens/tap-pour/Dashboard', () => ({
  Dashboard: () => {
    throw new RangeError('Not a point in time: soon');
  },
}));

it('a screen of the app that throws while drawing shows its failure with "Try again"', () => {
  // React reports render errors through console.error too, so the output is silenced while the spy
  // goes on recording. The assertion below needs just one matching call among those recorded.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <NavigationContainer>
      <RoutesWrapper firstScreen={ROUTES.DASHBOARD} />
    </NavigationContainer>,
    { wrapper: providersWrapper(createTestQueryClient()) },
  );
  expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(consoleError).toHaveBeenCalledWith(
    `The ${ROUTES.DASHBOARD} screen failed to draw`,
    expect.any(RangeError),
    expect.any(String),
  );
  consoleError.mockRestore();
});
