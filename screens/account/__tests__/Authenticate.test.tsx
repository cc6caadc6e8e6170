import { fireEvent, screen } from '@testing-library/react-native';

import { ROUTES } from '@/constants/routes';

import { Authenticate } from '../Authenticate';
import { renderScreen } from '@/test-utils/renderScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const mockAuth = { isAuthenticated: false };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

beforeEach(() => {
  mockAuth.isAuthenticated = false;
});

describe('Authenticate', () => {
  // [control, route it opens, role]
  const ways: [string, string, 'button' | 'link'][] = [
    ['See menu', ROUTES.DASHBOARD, 'button'],
    ['Login', ROUTES.LOGIN, 'button'],
    ['Or Register', ROUTES.SIGNUP, 'button'],
    ['Click Here', ROUTES.RESET_PASSWORD, 'link'],
  ];

  test.each(ways)('"%s" opens %s on top', async (name, route, role) => {
    const { stack } = renderScreen(ROUTES.AUTHENTICATE, Authenticate);
    fireEvent.press(screen.getByRole(role, { name: new RegExp(`^${name}`) }));
    expect(await screen.findByText(`${route} screen`)).toBeOnTheScreen();
    expect(stack()).toEqual([ROUTES.AUTHENTICATE, route]);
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
