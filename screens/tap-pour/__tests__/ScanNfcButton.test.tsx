/*
 * Drives ScanNfcButton through a whole scan on the wine route: the press opens a sheet and starts
 * the tag read, the bytes read are turned into a device code and position, and the dispenser found
 * by these decides what happens. It is either selected in place through setDispenserId, opened as
 * a wine through navigation, or answered with an alert. The tag read, the dispenser lookup and
 * Alert.alert are replaced, and deferred promises hold a step open where the sheet's look in
 * between matters. The helpers showControl and scan each wait with settle, so expectations see the
 * state after pending work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { DispenserService } from '@/api/dispenser/DispenserService';
import type { Dispenser } from '@/api/dispenser/types';
import { ROUTES } from '@/constants/routes';
import { cancelNfcRead, isNfcSupported, readFirstNdefRecordPayload } from '@/platform/nfc';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { NfcScanType } from '../components/NfcScanType';
import { ScanNfcButton, type ScanNfcButtonProps } from '../components/ScanNfcButton';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const lookUp = jest.spyOn(DispenserService, 'getDispenserByNfc');
const alert = jest.spyOn(Alert, 'alert');
const read = jest.mocked(readFirstNdefRecordPayload);

/**
 * One number per character, the number array in which the mocked read delivers its payload. This
 * holds for text whose character codes fit in a byte.
 */
const bytes = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
/**
 * The payload opens with a byte of value 4 before the address, and writes the position as "03".
 * The first test expects the lookup to receive the number 3, so neither the leading byte nor the
 * zero may disturb the parsing.
 */
const STICKER = bytes('\u0004winevellora.example/tap?deviceCode=VLR-AMS-01&position=03');
/**
 * The defaults match onWineScreen below: dispenser d1 holding wine-1. A test changes only the
 * field that should alter the outcome.
 */
const dispenser = (changes: Partial<Dispenser> = {}): Dispenser => ({
  id: 'd1',
  winePassportId: 'wine-1',
  deviceCode: 'VLR-AMS-01',
  position: 3,
  dispenserNumber: 3,
  storeId: 's1',
  store: { id: 's1', name: 'Store', companyId: 'c1' },
  ...changes,
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(isNfcSupported).mockResolvedValue(true);
  // clearAllMocks leaves implementations in place, and one test below makes cancelNfcRead reject
  // its own promise. Setting the plain result again keeps that out of later tests.
  jest.mocked(cancelNfcRead).mockResolvedValue(undefined);
  alert.mockImplementation(() => undefined);
});

const setDispenserId = jest.fn();
const onScanFailure = jest.fn();

/**
 * Mounts the button as the content of the wine route, so that stack and getCurrentRoute can show
 * whether a scan navigated. Settling lets the mocked NFC support check answer before a test looks
 * for the trigger.
 */
async function showControl(props: ScanNfcButtonProps = {}) {
  const Host = () => <ScanNfcButton type={NfcScanType.pour} {...props} />;
  const view = renderScreen(ROUTES.WINE, withProviders(createTestQueryClient(), Host), [], { id: 'wine-1' });
  await settle();
  return view;
}

/**
 * In-place selection needs both matches: the scanned dispenser holds wine-1, and its id is in the
 * available list, here only d1.
 */
const onWineScreen = {
  winePassport: { id: 'wine-1' },
  dispensersWithAvailableWine: [{ id: 'd1' }],
  setDispenserId,
  onScanFailure,
};

async function scan() {
  fireEvent.press(screen.getByRole('button', { name: 'Scan NFC' }));
  await settle();
}

describe('ScanNfcButton', () => {
  test('an available dispenser of this wine is selected in place', async () => {
    read.mockResolvedValue(STICKER);
    lookUp.mockResolvedValue(dispenser());
    const { stack } = await showControl(onWineScreen);
    await scan();
    expect(read).toHaveBeenCalledWith('Tap the sticker on a dispenser');
    expect(lookUp).toHaveBeenCalledWith({ deviceCode: 'VLR-AMS-01', position: 3 });
    expect(setDispenserId).toHaveBeenCalledWith('d1');
    expect(onScanFailure).not.toHaveBeenCalled();
    // A single entry on the stack shows that the selection did not navigate.
    expect(stack()).toEqual([ROUTES.WINE]);
    expect(screen.queryByText('Ready to scan')).not.toBeOnTheScreen();
    expect(cancelNfcRead).toHaveBeenCalled();
  });

  // Each row breaks one condition for selecting in place. The first dispenser holds wine-2; the
  // second holds wine-1, but its id d2 is not in the available list.
  test.each([
    [
      'another wine’s dispenser',
      dispenser({ id: 'd9', winePassportId: 'wine-2', deviceCode: 'X', position: 2 }),
    ],
    ['this wine at a dispenser without it available', dispenser({ id: 'd2', position: 2 })],
  ])('%s opens the scanned dispenser’s wine', async (_case, found) => {
    read.mockResolvedValue(STICKER);
    lookUp.mockResolvedValue(found);
    const { navigation } = await showControl(onWineScreen);
    await scan();
    // onScanFailure here means that the scan could not select on this screen; the navigation to
    // the scanned wine still takes place.
    expect(onScanFailure).toHaveBeenCalledTimes(1);
    expect(setDispenserId).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.params).toEqual({
      id: found.winePassportId,
      deviceCode: found.deviceCode,
      position: String(found.position),
    });
  });

  test('without a dispenser list every scan opens the wine', async () => {
    read.mockResolvedValue(STICKER);
    lookUp.mockResolvedValue(dispenser());
    // No props beyond the type are given, so even dispenser d1 with the same wine leads to the
    // route parameters instead of a selection.
    const { navigation } = await showControl();
    await scan();
    expect(navigation.getCurrentRoute()?.params).toEqual({
      id: 'wine-1',
      deviceCode: 'VLR-AMS-01',
      position: '3',
    });
  });

  test('a sticker without both names is refused, and the next reading starts afresh', async () => {
    // The parameter is spelled "DeviceCode" with a capital D, so the names are matched by exact
    // case and this sticker counts as lacking one.
    read.mockResolvedValueOnce(bytes('x?DeviceCode=VLR-AMS-01&position=1'));
    await showControl(onWineScreen);
    await scan();
    expect(alert).toHaveBeenCalledWith(
      'Failed to scan NFC',
      'The scanned NFC is not valid.',
      undefined,
      undefined,
    );
    expect(lookUp).not.toHaveBeenCalled();

    // An unresolved read keeps the sheet in its waiting look, which shows that the refused sticker
    // left neither an old success look nor a disabled Cancel behind.
    const waiting = deferred<number[]>();
    read.mockReturnValueOnce(waiting.promise);
    await scan();
    expect(screen.getByText('Ready to scan')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    // Ends the read inside act, so that no promise is still pending when the test finishes.
    await act(async () => waiting.reject(new Error('done')));
  });

  test('the sheet turns to its success look once the tag is read, until the lookup ends', async () => {
    const answer = deferred<Dispenser | null>();
    read.mockResolvedValue(STICKER);
    // The read resolves at once but the lookup stays open, which stops the control exactly between
    // the two steps.
    lookUp.mockReturnValue(answer.promise);
    await showControl(onWineScreen);
    await scan();
    expect(screen.getByText('Scanning successful')).toBeOnTheScreen();
    expect(screen.getByText('checkmark-circle-outline')).toBeOnTheScreen();
    // After the tag is read there is no read left to cancel, so Cancel is disabled while the
    // lookup runs.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => answer.resolve(dispenser()));
    expect(screen.queryByText('Scanning successful')).not.toBeOnTheScreen();
    expect(setDispenserId).toHaveBeenCalledWith('d1');
  });

  test('closing the sheet cancels the waiting read, which then reports the failure', async () => {
    const waiting = deferred<number[]>();
    read.mockReturnValue(waiting.promise);
    // Stands in for the platform, where cancelling makes the pending read fail. Closing the sheet
    // therefore reaches the alert through the same failure path as a read that fails by itself.
    jest
      .mocked(cancelNfcRead)
      .mockImplementation(async () => waiting.reject(new Error('NFC read cancelled')));
    await showControl(onWineScreen);
    await scan();
    expect(screen.getByText('Tap the red NFC sticker above the dispenser.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(alert).toHaveBeenCalledWith(
      'Failed to scan NFC',
      'Dismissed or failed to scan NFC. Please try again.',
      undefined,
      undefined,
    );
    expect(screen.queryByText('Ready to scan')).not.toBeOnTheScreen();
  });

  test('a failed lookup shows the failure alert; a press while reading is ignored', async () => {
    const waiting = deferred<number[]>();
    read.mockReturnValue(waiting.promise);
    lookUp.mockRejectedValue(new Error('Request failed with status code 400'));
    await showControl(onWineScreen);
    await scan();
    // getByRole throws when several elements match, so the first match is taken in case the open
    // sheet adds another.
    fireEvent.press(screen.getAllByRole('button', { name: 'Scan NFC' })[0]);
    await act(async () => waiting.resolve(STICKER));
    // Two presses but one read: the second press came while the first read was still waiting.
    expect(read).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Failed to scan NFC',
      'Dismissed or failed to scan NFC. Please try again.',
      undefined,
      undefined,
    );
  });

  test.each([
    ['a sticker that names no dispenser', null],
    ['a dispenser that holds no wine', { ...dispenser(), winePassportId: null as unknown as string }],
  ])('%s shows the failure alert and opens nothing', async (_case, found) => {
    read.mockResolvedValue(STICKER);
    lookUp.mockResolvedValue(found);
    const { stack } = await showControl(onWineScreen);
    await scan();
    // The count guards against a second alert, as toHaveBeenCalledWith alone would pass with two.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Failed to scan NFC',
      'Dismissed or failed to scan NFC. Please try again.',
      undefined,
      undefined,
    );
    expect(setDispenserId).not.toHaveBeenCalled();
    // Unlike a scan of another wine, a scan that yields no wine to open is reported by the alert
    // alone and does not reach the caller's callback.
    expect(onScanFailure).not.toHaveBeenCalled();
    expect(stack()).toEqual([ROUTES.WINE]);
    expect(screen.queryByText('Ready to scan')).not.toBeOnTheScreen();
  });

  test('a phone without NFC gets the disabled "NFC is not supported" instead of the trigger', async () => {
    jest.mocked(isNfcSupported).mockResolvedValue(false);
    // The renderer draws nothing, so the button found below can only come from the control itself.
    await showControl({ buttonRenderer: () => <></> });
    expect(screen.getByRole('button', { name: 'NFC is not supported' })).toBeDisabled();
  });

  test('draws the caller’s trigger, whose press starts the reading', async () => {
    read.mockResolvedValue(STICKER);
    lookUp.mockResolvedValue(dispenser());
    const { Text } = jest.requireActual('react-native');
    await showControl({ ...onWineScreen, buttonRenderer: (start) => <Text onPress={start}>Pour now</Text> });
    fireEvent.press(screen.getByText('Pour now'));
    await settle();
    expect(setDispenserId).toHaveBeenCalledWith('d1');
  });
});
