/*
 * Checks that each way out of the login gate closes it, and on which route. The sheet is drawn on
 * the dashboard of a real stack, with stub screens as the places its buttons lead to.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTES } from '@/constants/routes';

import { RequireLoginSheet } from '../RequireLoginSheet';
import { renderInStack } from '@/test-utils/renderInStack';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

function renderGate() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  // The route showing when the gate closes.
  const closedOn: (string | undefined)[] = [];
  // Records the route at the moment of the call, which proves the order: closing before navigating
  // would record the dashboard instead of the target.
  const onClose = jest.fn(() => closedOn.push(navigation.getCurrentRoute()?.name));
  // isOpen stays true, so onClose is only recorded and the sheet does not go away by itself.
  const Dashboard = () => <RequireLoginSheet isOpen onClose={onClose} />;
  renderInStack(
    {
      [ROUTES.DASHBOARD]: Dashboard,
      [ROUTES.LOGIN]: () => <Text>Sign-in screen</Text>,
      [ROUTES.SIGNUP]: () => <Text>Sign-up screen</Text>,
    },
    [ROUTES.DASHBOARD],
    navigation,
  );
  return { onClose, closedOn };
}

describe('RequireLoginSheet', () => {
  test('shows why it is there', () => {
    renderGate();
    expect(screen.getByText('You need an account to access this.')).toBeOnTheScreen();
  });

  test.each([
    ['Login', ROUTES.LOGIN, 'Sign-in screen'],
    ['Or create account', ROUTES.SIGNUP, 'Sign-up screen'],
  ])('"%s" opens %s and then closes the gate', async (button, route, text) => {
    const { onClose, closedOn } = renderGate();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(closedOn).toEqual([route]);
  });

  test('the back chevron closes the gate without navigating', () => {
    const { closedOn } = renderGate();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // A single dashboard entry shows both that the gate closed once and that nothing had navigated
    // before it.
    expect(closedOn).toEqual([ROUTES.DASHBOARD]);
  });
});
