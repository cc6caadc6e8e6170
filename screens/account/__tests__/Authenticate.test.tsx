/*
 * Checks where the controls of the guest's entry screen lead and which screens stay on the stack
 * behind the new one. A test renders the screen in the shared harness, presses a control found by
 * role and name, and compares the stack that results. Whether the guest counts as signed in comes
 * from one mutable auth object, reset before each test and read by the mocked hook.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ROUTES } from '@/constants/routes';

import { Authenticate } from '../Authenticate';
import { renderScreen } from '@/test-utils/renderScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

/**
 * The `mock` prefix lets the factory below, which Jest hoists above the imports, refer to this
 * variable.
 */
const mockAuth = { isAuthenticated: false };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

beforeEach(() => {
  mockAuth.isAuthenticated = false;
});

describe('Authenticate', () => {
  // [control, route it opens, role, the stack after]. The dashboard becomes the only screen, so
  // it has no back arrow.
  const ways: [string, string, 'button' | 'link', string[]][] = [
    ['See menu', ROUTES.DASHBOARD, 'button', [ROUTES.DASHBOARD]],
    ['Login', ROUTES.LOGIN, 'button', [ROUTES.AUTHENTICATE, ROUTES.LOGIN]],
    ['Or Register', ROUTES.SIGNUP, 'button', [ROUTES.AUTHENTICATE, ROUTES.SIGNUP]],
    ['Click Here', ROUTES.RESET_PASSWORD, 'link', [ROUTES.AUTHENTICATE, ROUTES.RESET_PASSWORD]],
  ];

  test.each(ways)('"%s" opens %s', async (name, route, role, after) => {
    const { stack } = renderScreen(ROUTES.AUTHENTICATE, Authenticate);
    // Anchored at the start but not at the end, so an accessible name that continues after the
    // listed words still matches.
    fireEvent.press(screen.getByRole(role, { name: new RegExp(`^${name}`) }));
    expect(await screen.findByText(`${route} screen`)).toBeOnTheScreen();
    expect(stack()).toEqual(after);
  });

  test('shows no header bar and the forgot-password line', () => {
    renderScreen(ROUTES.AUTHENTICATE, Authenticate);
    expect(screen.queryByTestId('app-bar')).not.toBeOnTheScreen();
    expect(screen.getByText('Forgot Password?', { exact: false })).toBeOnTheScreen();
  });

  test('a signed-in guest is sent to the dashboard instead', async () => {
    mockAuth.isAuthenticated = true;
    const { stack } = renderScreen(ROUTES.AUTHENTICATE, Authenticate);
    expect(await screen.findByText(`${ROUTES.DASHBOARD} screen`)).toBeOnTheScreen();
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });
});
