/*
 * Checks the failure view that replaces a screen which throws while drawing, and the ways out of
 * it. Two screens can be made to fail: the top-up history through an unreadable date, and the
 * dashboard through a flag. Both are module variables read at render time, so a test repairs the
 * cause and then presses "Try again" to get a fresh draw.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { WalletTopUp } from '@/api/payment/types';
import { ROUTES } from '@/constants/routes';
import { TopUpRow } from '@/screens/wallet/components/TopUpRow';

import { SCREEN_FAILED, ScreenErrorBoundary } from '../ScreenErrorBoundary';

const Stack = createNativeStackNavigator();
/**
 * Wraps each screen separately inside the navigator, so one failing screen leaves navigation
 * working for the buttons of the failure view.
 */
const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
);

// A top-up whose date the app cannot read, as a faulty answer would bring it.
const topUp: WalletTopUp = {
  id: 't1',
  amount: 2500,
  paymentMethodType: 'wallet',
  walletName: 'walletBalance',
  createdAt: 'not a date',
};
const History = () => <TopUpRow topUp={topUp} />;
const Menu = () => <Text>Menu</Text>;
/**
 * Changing this does not redraw anything by itself; it counts from the dashboard's next render.
 */
let dashboardThrows = false;
function Dashboard() {
  if (dashboardThrows) throw new Error('dashboard broke');
  return <Text>Dashboard</Text>;
}

/**
 * Names run from the bottom up and the last one is showing: three names give index 2.
 */
function renderStack(stack: string[]) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
        <Stack.Screen name={ROUTES.DASHBOARD} component={Dashboard} />
        <Stack.Screen name={ROUTES.WINE_MENU} component={Menu} />
        <Stack.Screen name={ROUTES.WALLET_TOP_UP_HISTORY} component={History} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

let consoleError: jest.SpyInstance;
// Tests change both causes of failure, so each starts again from a readable dashboard and a broken
// date.
beforeEach(() => {
  dashboardThrows = false;
  topUp.createdAt = 'not a date';
  // Keeps the expected errors out of the test output, and lets a test check what was logged.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('ScreenErrorBoundary', () => {
  it('shows the failure instead of a blank app, and logs the error with the screen', () => {
    renderStack([ROUTES.WALLET_TOP_UP_HISTORY]);
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED, { exact: false });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // Formatting an invalid date throws a RangeError, so this also shows that the failure came
    // from the date and not from the test's setup.
    expect(consoleError).toHaveBeenCalledWith(
      `The ${ROUTES.WALLET_TOP_UP_HISTORY} screen failed to draw`,
      expect.objectContaining({ name: 'RangeError' }),
      expect.any(String),
    );
  });

  it('"Try again" draws the screen anew', () => {
    renderStack([ROUTES.WALLET_TOP_UP_HISTORY]);
    // The date is still broken on this first press, so the failure view must come back rather than
    // a blank screen.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED, { exact: false });

    topUp.createdAt = '2026-01-15T17:45:00.000Z';
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    // 17:45 UTC is shown as 18:45, one hour ahead of UTC in January.
    expect(screen.getByText('2026-01-15 18:45')).toBeOnTheScreen();
  });

  it('leads to the dashboard as the only screen, from a stack or from a link', () => {
    for (const stack of [
      [ROUTES.DASHBOARD, ROUTES.WINE_MENU, ROUTES.WALLET_TOP_UP_HISTORY],
      [ROUTES.WALLET_TOP_UP_HISTORY],
    ]) {
      const ref = renderStack(stack);
      fireEvent.press(screen.getByRole('button', { name: 'Go to the dashboard' }));
      // The old routes must be gone, not just covered, whether there were three or only one.
      expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual([ROUTES.DASHBOARD]);
      expect(screen.getByText('Dashboard')).toBeOnTheScreen();
      // Without this the next round would find the buttons and texts of two trees.
      screen.unmount();
    }
  });

  it('on the dashboard itself offers "Try again" only', () => {
    dashboardThrows = true;
    renderStack([ROUTES.DASHBOARD]);
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED, { exact: false });
    expect(screen.queryByRole('button', { name: 'Go to the dashboard' })).toBeNull();
    // Cleared before the press, because the retry draws the dashboard at once.
    dashboardThrows = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
  });
});
