/*
 * Tests the introductory slides and the stored mark that says they have been seen. The first group
 * moves through the slides with Next and the step markers. The second follows the mark: it is read
 * when the screen opens, and if set the dashboard takes over; it is written when the guest leaves
 * by one of the last slide's buttons. The store functions and the auth state are mocks, so a test
 * can hold a read or write back and look at the stack before and after it completes.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { getSeenOnboardingFromSecureStore, setSeenOnboardingSecureStore } from '@/app/auth/secureStore';
import { ROUTES } from '@/constants/routes';

import { Onboarding } from '../Onboarding';
import { deferred, renderScreen } from '@/test-utils/renderScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const mockAuth = { isAuthenticated: false };
jest.mock('@/app/auth/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/app/auth/secureStore', () => ({
  getSeenOnboardingFromSecureStore: jest.fn(),
  setSeenOnboardingSecureStore: jest.fn(),
}));

/**
 * The imports are already the mocks from the factory above; the casts just give access to their
 * mock methods.
 */
const readMark = getSeenOnboardingFromSecureStore as jest.Mock;
const writeMark = setSeenOnboardingSecureStore as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.isAuthenticated = false;
  // By default no mark is stored, so the slides stay up.
  readMark.mockResolvedValue(undefined);
  writeMark.mockResolvedValue(undefined);
});

async function openOnboarding() {
  const view = renderScreen(ROUTES.ONBOARDING, Onboarding);
  // The mark's read completes.
  await act(async () => {});
  return view;
}

/**
 * Returns null when the button is missing, so absence can be asserted. Presses add `!`, as they
 * need the button to exist.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const marker = (step: number) => screen.getByRole('button', { name: `Go to step ${step}` });

describe('Onboarding slides', () => {
  const TITLES = [
    'Welcome to the HB Vellora app',
    'Ved & Ariz with your H&B Vellora app',
    'Only drink good wine at home!',
    'Account',
  ];

  test('"Next" walks through the slides; the last one offers the two ways on instead', async () => {
    await openOnboarding();
    for (const [index, title] of TITLES.entries()) {
      expect(screen.getByText(`Step ${index + 1}`)).toBeOnTheScreen();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(marker(index + 1)).toBeSelected();
      // Next is pressed three times for four slides. On the last one it no longer exists, so
      // pressing there would fail.
      if (index < TITLES.length - 1) fireEvent.press(button('Next')!);
    }
    expect(button('Next')).not.toBeOnTheScreen();
    expect(button('Create an Account')).toBeOnTheScreen();
    expect(button('Take a Look')).toBeOnTheScreen();
  });

  // The default normalizer trims the rendered text before comparing, so an expected string that
  // ends in a space could not match. Turning trimming off makes the space part of the check.
  test('the second slide keeps its trailing space', async () => {
    await openOnboarding();
    fireEvent.press(marker(2));
    expect(
      screen.getByText(
        'Install a payment method, click ved & ariz and pour your wine. The app remembers the wines you drink, what wines you like and offers spot on suggestions. ',
        { normalizer: getDefaultNormalizer({ trim: false }) },
      ),
    ).toBeOnTheScreen();
  });

  // Jumping from the first slide to the fourth and back shows that markers need no step in
  // between, and that Next returns with an earlier slide.
  test('a marker makes its slide current, forwards and back', async () => {
    await openOnboarding();
    fireEvent.press(marker(4));
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(button('Create an Account')).toBeOnTheScreen();
    expect(button('Next')).not.toBeOnTheScreen();
    fireEvent.press(marker(1));
    expect(screen.getByText(TITLES[0])).toBeOnTheScreen();
    expect(button('Next')).toBeOnTheScreen();
  });
});

describe('Onboarding mark', () => {
  // [button, the stack it leaves, signed in]. The dashboard replaces the slides, so it has no back
  // arrow; the sign-up form can go back to them.
  const exits: [string, string[], boolean][] = [
    ['Create an Account', [ROUTES.ONBOARDING, ROUTES.SIGNUP], false],
    ['Take a Look', [ROUTES.DASHBOARD], false],
    // A signed-in user has no sign-up route.
    ['Create an Account', [ROUTES.DASHBOARD], true],
  ];

  test.each(exits)(
    '"%s" writes the mark, and only then leaves the stack %j (signed in: %s)',
    async (name, after, signedIn) => {
      mockAuth.isAuthenticated = signedIn;
      const write = deferred();
      // The write stays open until the test resolves it, which splits the exit into two moments:
      // the write has been called but the stack is unchanged, and then the navigation happens.
      writeMark.mockReturnValue(write.promise);
      const { stack } = await openOnboarding();
      // The exit buttons are on the fourth slide, so the test goes there first.
      fireEvent.press(marker(4));
      fireEvent.press(button(name)!);
      await act(async () => {});
      expect(writeMark).toHaveBeenCalledTimes(1);
      expect(stack()).toEqual([ROUTES.ONBOARDING]);

      await act(async () => write.resolve());
      expect(stack()).toEqual(after);
    },
  );

  test('a failed write still lets the guest on', async () => {
    // The mark is a convenience, so an error while saving it must not trap the guest on the
    // slides.
    writeMark.mockRejectedValue(new Error('store unavailable'));
    const { stack } = await openOnboarding();
    fireEvent.press(marker(4));
    fireEvent.press(button('Take a Look')!);
    await act(async () => {});
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
  });

  test('with the mark already set the screen gives way to the dashboard', async () => {
    readMark.mockResolvedValue('true');
    const { stack } = await openOnboarding();
    expect(stack()).toEqual([ROUTES.DASHBOARD]);
    // The mark is already there, so leaving this way has no reason to write it again.
    expect(writeMark).not.toHaveBeenCalled();
  });

  test('the first slide shows while the mark is being read; showing the slides writes no mark', async () => {
    const read = deferred<string | undefined>();
    readMark.mockReturnValue(read.promise);
    const { stack } = renderScreen(ROUTES.ONBOARDING, Onboarding);
    // Checked straight after rendering, before the read has an answer, so the slides can't be
    // waiting for it.
    expect(screen.getByText('Welcome to the HB Vellora app')).toBeOnTheScreen();
    await act(async () => read.resolve(undefined));
    expect(stack()).toEqual([ROUTES.ONBOARDING]);
    expect(writeMark).not.toHaveBeenCalled();
  });
});
