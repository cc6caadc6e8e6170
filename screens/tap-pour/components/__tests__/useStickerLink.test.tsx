/*
 * Mounts a minimal dashboard that calls `useStickerLink` in a test navigator and checks what a
 * sticker address in its route params leads to. The dispenser lookup and the alert are mocks, so
 * each test sets the lookup's answer, opens the link, and then reads the calls made and the
 * navigator's routes. Outcomes are the wine screen on top of the dashboard, or the dashboard alone
 * with a message.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import type { Dispenser, DispenserNfcParams } from '@/api/dispenser/types';
import { ROUTES } from '@/constants/routes';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { UNKNOWN_STICKER_MESSAGE, UNKNOWN_STICKER_TITLE, useStickerLink } from '../useStickerLink';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outside variables named this way. Wrapping the call in an arrow function
 * delays reading the variable until the lookup is made.
 */
const mockLookUp = jest.fn<Promise<Dispenser | null>, [DispenserNfcParams]>();
jest.mock('@/api/dispenser/DispenserService', () => ({
  DispenserService: { getDispenserByNfc: (params: DispenserNfcParams) => mockLookUp(params) },
}));
const mockAlert = jest.fn();
jest.mock('@/platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockAlert(...args),
  AlertHost: () => null,
}));

const dispenser = {
  id: 'dispenser-01',
  winePassportId: 'wine-07',
  deviceCode: 'VLR-AMS-01',
  position: 1,
} as Dispenser;

function Dashboard() {
  useStickerLink();
  return <Text>the dashboard</Text>;
}

/**
 * Without a link the route gets no params at all, as on an ordinary opening. Settling before
 * returning lets the hook's first effects and an already resolved lookup finish, so tests can
 * assert straight away.
 */
async function openLink(stickerLink?: string) {
  const result = renderScreen(
    ROUTES.DASHBOARD,
    withProviders(createTestQueryClient(), Dashboard),
    [],
    stickerLink === undefined ? undefined : { stickerLink },
  );
  await settle();
  return result;
}

/**
 * Keeps only name and params, since the route keys React Navigation generates would make exact
 * comparison impossible.
 */
const routes = (navigation: Awaited<ReturnType<typeof openLink>>['navigation']) =>
  navigation.getRootState()!.routes.map(({ name, params }) => ({ name, params }));

beforeEach(() => {
  // `mockReset` below drops set answers as well as recorded calls, so one test's dispenser cannot
  // reach the next.
  jest.useFakeTimers();
  mockLookUp.mockReset();
  mockAlert.mockReset();
});

describe('a sticker address on the dashboard', () => {
  test('looks the dispenser up and opens its wine, with the dashboard to go back to', async () => {
    // A promise held open by the test, so the lookup's arguments are checked while it is still
    // pending and navigation is checked only after it is answered.
    const answer = deferred<Dispenser | null>();
    mockLookUp.mockReturnValue(answer.promise);
    const { navigation } = await openLink('tap?deviceCode=VLR-AMS-01&position=1');
    expect(mockLookUp).toHaveBeenCalledWith({ deviceCode: 'VLR-AMS-01', position: 1 });

    answer.resolve(dispenser);
    await settle();
    // The dashboard's own `stickerLink` must be cleared, or returning to it would still find an
    // address to open. The position is looked up as the number 1 but travels to the wine route as
    // the string '1'.
    expect(routes(navigation)).toEqual([
      { name: ROUTES.DASHBOARD, params: { stickerLink: undefined } },
      { name: ROUTES.WINE, params: { id: 'wine-07', deviceCode: 'VLR-AMS-01', position: '1' } },
    ]);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  // The scan's own decoding: percent escapes and plus signs, leading digits of the position.
  test.each([
    ['tap?deviceCode=VLR%2DAMS+01&position=03', { deviceCode: 'VLR-AMS 01', position: 3 }],
    ['tap?position=2b&deviceCode=HB-RTM-01#top', { deviceCode: 'HB-RTM-01', position: 2 }],
  ])('%s is read as the scan reads a sticker', async (link, sticker) => {
    mockLookUp.mockResolvedValue(dispenser);
    await openLink(link);
    // In the first row `%2D` becomes a hyphen, the plus a space and 03 the number 3. The second
    // has the names in reverse order, and drops both the "b" after the 2 and the fragment.
    expect(mockLookUp).toHaveBeenCalledWith(sticker);
  });

  // The third entry is the lookup's answer; undefined marks an address that must be turned down
  // before any lookup is made.
  test.each([
    ['a sticker the backend does not know', 'tap?deviceCode=NOPE&position=9', async () => null],
    [
      'a dispenser without wine',
      'tap?deviceCode=VLR-AMS-01&position=2',
      async () => ({ ...dispenser, winePassportId: null }) as unknown as Dispenser,
    ],
    ['an address without the sticker’s names', 'tap?device=VLR-AMS-01&pos=1', undefined],
    [
      'values the backend refuses, such as an empty device code',
      'tap?deviceCode=&position=1',
      async () => {
        // Carries a response with status 400, which has to end in the unknown-sticker message and
        // not in the error's own text.
        throw new AxiosError('Bad Request', '400', undefined, undefined, {
          status: 400,
          statusText: 'Bad Request',
          headers: {},
          config: { headers: new AxiosHeaders() },
          data: { message: 'Validation error' },
        });
      },
    ],
  ])('%s leaves the guest on the dashboard with a clear message', async (_what, link, answer) => {
    if (answer) mockLookUp.mockImplementation(answer);
    const { navigation } = await openLink(link);
    expect(mockLookUp).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(mockAlert).toHaveBeenCalledWith(UNKNOWN_STICKER_TITLE, UNKNOWN_STICKER_MESSAGE);
    expect(routes(navigation).map((route) => route.name)).toEqual([ROUTES.DASHBOARD]);
    expect(screen.getByText('the dashboard')).toBeOnTheScreen();
  });

  test('a failed lookup shows why, titled "Error"', async () => {
    // A plain error with no response, unlike the 400 above, so its own message is shown under
    // "Error".
    mockLookUp.mockRejectedValue(new Error('Network Error'));
    await openLink('tap?deviceCode=VLR-AMS-01&position=1');
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Network Error');
  });

  test('a dashboard opened without an address asks for nothing', async () => {
    await openLink();
    expect(screen.getByText('the dashboard')).toBeOnTheScreen();
    expect(mockLookUp).not.toHaveBeenCalled();
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test('coming back to the dashboard does not open the sticker again', async () => {
    mockLookUp.mockResolvedValue(dispenser);
    const { navigation } = await openLink('tap?deviceCode=VLR-AMS-01&position=1');
    // Going back shows the same dashboard again; the single lookup counted below is the one from
    // the first opening.
    navigation.goBack();
    await settle();
    expect(routes(navigation).map((route) => route.name)).toEqual([ROUTES.DASHBOARD]);
    expect(mockLookUp).toHaveBeenCalledTimes(1);
  });
});
