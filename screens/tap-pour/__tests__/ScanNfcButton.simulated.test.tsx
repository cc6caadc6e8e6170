/*
 * Runs ScanNfcButton with the settings mocked so that a press on "Simulate scan" takes the
 * dispenser id from SIMULATED_DISPENSER_ID instead of reading a tag. The id goes one of two ways:
 * straight to setDispenserId when the caller passes it, or through getWineDetailsOnDispenser to a
 * navigation to the Wine route. The service, the navigation and the failure alert are module-wide
 * mocks, so the tests judge a press by the calls these received. Their call records are cleared
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DispenserService } from '@/api/dispenser/DispenserService';
import { isNfcSupported, readFirstNdefRecordPayload } from '@/platform/nfc';
import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';

import { alertScanFailed } from '../components/useStickerLookup';
import { ScanNfcButton } from '../components/ScanNfcButton';

// The real settings are spread first, so only the two simulation values differ from what the app
// uses.
jest.mock('@/constants/settings', () => {
  const { settings } = jest.requireActual('@/constants/settings');
  return {
    settings: { ...settings, SKIP_NFC_AND_SET_DISPENSER: true, SIMULATED_DISPENSER_ID: 'dispenser-07' },
  };
});
jest.mock('../components/useStickerLookup', () => ({ alertScanFailed: jest.fn() }));
jest.mock('@/api/dispenser/DispenserService', () => ({
  DispenserService: { getWineDetailsOnDispenser: jest.fn() },
}));
/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the other code and lets
 * their factories refer to outer variables only with that prefix.
 */
const mockNavigate = jest.fn();
jest.mock('@/app/navigation', () => ({ useAppNavigation: () => ({ navigate: mockNavigate }) }));

const renderButton = (element: React.ReactElement) =>
  render(element, { wrapper: queryWrapper(createTestQueryClient()) });
const details = jest.mocked(DispenserService.getWineDetailsOnDispenser);
const POURS = {
  dispenserId: 'dispenser-07',
  winePassportId: 'wine-03',
  deviceCode: 'VLR-UTR-01',
  position: 2,
  bottleLevel: 750,
  bottleVolume: 750,
  portions: [],
};

// Clearing drops the recorded calls but keeps implementations, so a test that depends on a lookup
// result sets its own.
beforeEach(() => jest.clearAllMocks());

describe('ScanNfcButton with SKIP_NFC_AND_SET_DISPENSER', () => {
  test('draws only "Simulate scan", which hands the configured dispenser on, even without NFC', () => {
    jest.mocked(isNfcSupported).mockResolvedValue(false);
    const setDispenserId = jest.fn();
    renderButton(<ScanNfcButton setDispenserId={setDispenserId} />);
    fireEvent.press(screen.getByRole('button', { name: 'Simulate scan' }));
    expect(setDispenserId).toHaveBeenCalledWith('dispenser-07');
    expect(isNfcSupported).not.toHaveBeenCalled();
    expect(readFirstNdefRecordPayload).not.toHaveBeenCalled();
    expect(screen.queryByText('NFC is not supported')).not.toBeOnTheScreen();
    // With a selection callback the id is handed on as it is, without a lookup.
    expect(details).not.toHaveBeenCalled();
  });

  test('without a selection callback it opens the wine with the dispenser’s code and position, as a scan does', async () => {
    details.mockResolvedValue(POURS);
    renderButton(<ScanNfcButton />);
    // The async act lets the mocked lookup's promise settle, so the navigation that follows it has
    // happened before the expectations run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Simulate scan' })));
    expect(details).toHaveBeenCalledWith('dispenser-07');
    // The lookup gives position as the number 2, while the route parameter is the string '2'.
    expect(mockNavigate).toHaveBeenCalledWith('Wine', {
      id: 'wine-03',
      deviceCode: 'VLR-UTR-01',
      position: '2',
    });
  });

  test('the caller’s trigger stays, with its own press action, and starts the simulated scan', async () => {
    details.mockResolvedValue(POURS);
    const ownAction = jest.fn();
    renderButton(
      <ScanNfcButton
        buttonRenderer={(start) => (
          <Text
            accessibilityRole="button"
            onPress={() => {
              ownAction();
              start();
            }}
          >
            Ved & Ariz
          </Text>
        )}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Simulate scan' })).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ved & Ariz' })));
    expect(ownAction).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('Wine', expect.objectContaining({ id: 'wine-03' }));
  });

  test.each([
    ['a dispenser that holds no wine', () => details.mockResolvedValue({ ...POURS, winePassportId: null })],
    ['a failed lookup', () => details.mockRejectedValue(new Error('Request failed with status code 404'))],
  ])('%s shows the scan’s failure alert and opens nothing', async (_case, arrange) => {
    // The row holds a function because both rows set the same mock: run while the table is built,
    // the second would replace the first.
    arrange();
    renderButton(<ScanNfcButton />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Simulate scan' })));
    expect(alertScanFailed).toHaveBeenCalledTimes(1);
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
