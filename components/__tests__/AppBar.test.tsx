/*
 * Tests the app bar inside a real navigation stack, since what it shows and does depends on the
 * current route and on whether a screen lies below it. Each test picks the bar's props and the
 * starting stack, then looks at the drawn bar. The navigation tests also press the back button and
 * compare the route names left in the stack.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTES } from '@/constants/routes';

import { AppBar, type AppBarProps } from '../AppBar';
import { renderInStack } from '@/test-utils/renderInStack';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const Dashboard = () => <Text>Dashboard screen</Text>;

// Gives the names of the routes in the stack, bottom first.
function renderBar(props: AppBarProps, stack: string[]) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  // Wine and card details draw nothing but the bar and the dashboard draws none, so a Back button
  // found belongs to the screen under test.
  const Screen = () => <AppBar {...props} />;
  renderInStack(
    { [ROUTES.DASHBOARD]: Dashboard, [ROUTES.WINE]: Screen, [ROUTES.CARD_DETAILS]: Screen },
    stack,
    navigation,
  );
  // Reads the state when called, not when made, so a test can take this function before the press
  // and see the stack after it.
  return () => navigation.getRootState()?.routes.map((route) => route.name);
}

/**
 * Throws when there is no such button, so with hideBack the button must still exist, only
 * disabled. The chevron lookup gives null instead, because a missing chevron is a valid result.
 */
const backButton = () => screen.getByRole('button', { name: 'Back' });
const chevron = () => screen.queryByTestId('app-bar-back-icon');

describe('AppBar back button', () => {
  test('on the only screen of the stack it replaces the screen with the dashboard', async () => {
    const stack = renderBar({}, [ROUTES.WINE]);
    fireEvent.press(backButton());
    expect(await screen.findByText('Dashboard screen')).toBeOnTheScreen();
    // Replaced, not pushed: the dashboard is now the only screen.
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });

  test('pops back to the screen below', async () => {
    const stack = renderBar({}, [ROUTES.DASHBOARD, ROUTES.CARD_DETAILS]);
    fireEvent.press(backButton());
    expect(await screen.findByText('Dashboard screen')).toBeOnTheScreen();
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });

  // [case, props, stack, chevron drawn, enabled]
  const cases: [string, AppBarProps, string[], boolean, boolean][] = [
    ['hideBack on the first route', { hideBack: true }, [ROUTES.WINE], false, false],
    ['hideBack with a screen below', { hideBack: true }, [ROUTES.DASHBOARD, ROUTES.WINE], true, false],
    ['no hideBack on the first route', {}, [ROUTES.WINE], true, true],
  ];
  // hideBack disables the button in both stacks, but the chevron goes only on the first route:
  // with the dashboard below, it is drawn and the button is still disabled.
  test.each(cases)('%s', (_, props, stack, drawn, enabled) => {
    renderBar(props, stack);
    expect(chevron() !== null).toBe(drawn);
    if (enabled) expect(backButton()).toBeEnabled();
    else expect(backButton()).toBeDisabled();
  });

  test('leftIconButton replaces the back button', () => {
    renderBar({ leftIconButton: <Text>Menu</Text> }, [ROUTES.WINE]);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    expect(screen.getByText('Menu')).toBeOnTheScreen();
  });
});

describe('AppBar middle', () => {
  test('shows the route name as the title', () => {
    renderBar({}, [ROUTES.CARD_DETAILS]);
    expect(screen.getByRole('header', { name: ROUTES.CARD_DETAILS })).toBeOnTheScreen();
  });

  test('cardHeader shows the logo and the route name on a second line', () => {
    renderBar({ cardHeader: true }, [ROUTES.CARD_DETAILS]);
    expect(screen.getByLabelText('Wine Vellora', { includeHiddenElements: true })).toBeOnTheScreen();
    // Exactly one match: the name is on the second line and not repeated as a title.
    expect(screen.getAllByText(ROUTES.CARD_DETAILS)).toHaveLength(1);
  });

  test('hideHeaderRoute leaves the middle empty', () => {
    // cardHeader is set as well, to show that hideHeaderRoute wins over it.
    renderBar({ hideHeaderRoute: true, cardHeader: true }, [ROUTES.CARD_DETAILS]);
    // Hidden elements are included so that a logo merely hidden from accessibility would still be
    // found and fail the test.
    expect(screen.queryByLabelText('Wine Vellora', { includeHiddenElements: true })).not.toBeOnTheScreen();
  });
});
