import { act, fireEvent, screen } from '@testing-library/react-native';

import { getSeenOnboardingFromSecureStore } from '@/app/auth/secureStore';
import { ROUTES } from '@/constants/routes';
import { deferred, renderScreen } from '@/test-utils/renderScreen';

import { Dashboard } from '../Dashboard';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const mockAuth = { isAuthenticated: false, isLoadingAuth: false };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/app/auth/secureStore', () => ({ getSeenOnboardingFromSecureStore: jest.fn() }));

const readMark = getSeenOnboardingFromSecureStore as jest.Mock;

beforeEach(() => {
  // Frozen clock: the header cards' fade-in frames would otherwise land between the test's steps.
  jest.useFakeTimers();
  jest.clearAllMocks();
  Object.assign(mockAuth, { isAuthenticated: false, isLoadingAuth: false });
  readMark.mockResolvedValue('true');
});

async function openDashboard() {
  const view = renderScreen(ROUTES.DASHBOARD, Dashboard);
  // The mark's read completes.
  await act(async () => {});
  return view;
}

describe('Dashboard first-show check', () => {
  test('without the onboarding mark the dashboard gives way to the slides once the mark is read', async () => {
    const read = deferred<string | undefined>();
    readMark.mockReturnValue(read.promise);
    const { stack } = renderScreen(ROUTES.DASHBOARD, Dashboard);
    expect(stack()).toEqual([ROUTES.DASHBOARD]);

    await act(async () => read.resolve(undefined));
    expect(stack()).toEqual([ROUTES.ONBOARDING]);
  });

  test('with the mark the dashboard stays, and coming back to it reads nothing again', async () => {
    const { navigation, stack } = await openDashboard();
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
    fireEvent.press(screen.getByRole('button', { name: 'Login or Register' }));
    await act(async () => navigation.goBack());
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
    expect(readMark).toHaveBeenCalledTimes(1);
  });

  test('a failed read keeps the dashboard', async () => {
    readMark.mockRejectedValue(new Error('store unavailable'));
    const { stack } = await openDashboard();
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });
});

describe('Dashboard stand-in footer', () => {
  test('leads a guest to the welcome screen', async () => {
    const { stack } = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Login or Register' }));
    expect(await screen.findByText(`${ROUTES.AUTHENTICATE} screen`)).toBeOnTheScreen();
    expect(stack()).toEqual([ROUTES.DASHBOARD, ROUTES.AUTHENTICATE]);
  });

  test('offers a signed-in user nothing to press yet', async () => {
    mockAuth.isAuthenticated = true;
    await openDashboard();
    expect(screen.queryByRole('button', { name: 'Login or Register' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ved & Ariz' })).toBeDisabled();
  });

  test('shows neither while the sign-in state is being restored', async () => {
    mockAuth.isLoadingAuth = true;
    await openDashboard();
    expect(screen.queryByRole('button', { name: 'Login or Register' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ved & Ariz' })).not.toBeOnTheScreen();
  });

  test('has an empty, disabled back slot', async () => {
    await openDashboard();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    expect(screen.queryByTestId('app-bar-back-icon')).not.toBeOnTheScreen();
  });
});
