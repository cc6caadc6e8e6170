/*
 * Mounts a guarded screen on top of the dashboard and checks what each auth state leads to: the
 * splash, the content, or the sign-in route in place of the screen. The mocked useAuth hands out
 * one shared object, so a test writes its state there before it renders.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTES } from '@/constants/routes';
import { renderScreen } from '@/test-utils/renderScreen';

import { SignedInOnly } from '../SignedInOnly';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

/**
 * Jest hoists the mock factory above this line and accepts the outer variable because its name
 * starts with "mock". The object is read when useAuth is called, by which time it exists.
 */
const mockAuth = { isAuthenticated: false, isLoadingAuth: true };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));

const Account = () => (
  <SignedInOnly>
    <Text>Account content</Text>
  </SignedInOnly>
);

describe('SignedInOnly', () => {
  test.each([
    ['while the session is being restored: the splash', { isAuthenticated: false, isLoadingAuth: true }],
    ['a signed-in user: the content', { isAuthenticated: true, isLoadingAuth: false }],
  ])('%s', async (_name, auth) => {
    Object.assign(mockAuth, auth);
    const { stack } = renderScreen(ROUTES.ACCOUNT, Account, [ROUTES.DASHBOARD]);
    // An empty async act lets pending effects and promises settle before the stack is read.
    await act(async () => {});

    expect(screen.queryByText('Account content') !== null).toBe(auth.isAuthenticated);
    expect(screen.queryByTestId('custom-splash-screen') !== null).toBe(!auth.isAuthenticated);
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.ACCOUNT]);
  });

  test('nobody signed in: the screen is replaced with the sign-in route, the content never shows', async () => {
    Object.assign(mockAuth, { isAuthenticated: false, isLoadingAuth: false });
    const { stack } = renderScreen(ROUTES.ACCOUNT, Account, [ROUTES.DASHBOARD]);
    await act(async () => {});

    // Sign-in takes the guarded screen's place instead of being pushed over it, so going back
    // leads to the dashboard and not into the guard again.
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.LOGIN]);
    expect(screen.getByText(`${ROUTES.LOGIN} screen`)).toBeOnTheScreen();
    expect(screen.queryByText('Account content')).not.toBeOnTheScreen();
  });
});
