import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DispenserService } from '@/api/dispenser/DispenserService';
import { isNfcSupported, readFirstNdefRecordPayload } from '@/platform/nfc';
import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';

import { ScanNfcButton } from '../components/ScanNfcButton';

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
const mockNavigate = jest.fn();
jest.mock('@/app/navigation', () => ({ useAppNavigation: () => ({ navigate: mockNavigate }) }));

const renderButton = (element: React.ReactElement) =>
  render(element, { wrapper: queryWrapper(createTestQueryClient()) });

describe('ScanNfcButton with SKIP_NFC_AND_SET_DISPENSER', () => {
  test('draws only "Simulate scan", which hands the configured dispenser on, even without NFC', () => {
    jest.mocked(isNfcSupported).mockResolvedValue(false);
    const setDispenserId = jest.fn();
    renderButton(<ScanNfcButton setDispenserId={setDispenserId} buttonRenderer={() => null} />);
    fireEvent.press(screen.getByRole('button', { name: 'Simulate scan' }));
    expect(setDispenserId).toHaveBeenCalledWith('dispenser-07');
    expect(isNfcSupported).not.toHaveBeenCalled();
    expect(readFirstNdefRecordPayload).not.toHaveBeenCalled();
    expect(screen.queryByText('NFC is not supported')).not.toBeOnTheScreen();
    expect(DispenserService.getWineDetailsOnDispenser).not.toHaveBeenCalled();
  });

  test('without a selection callback it opens the wine the simulated dispenser pours', async () => {
    jest
      .mocked(DispenserService.getWineDetailsOnDispenser)
      .mockResolvedValue({ dispenserId: 'dispenser-07', winePassportId: 'wine-03' } as never);
    renderButton(<ScanNfcButton />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Simulate scan' })));
    expect(DispenserService.getWineDetailsOnDispenser).toHaveBeenCalledWith('dispenser-07');
    expect(mockNavigate).toHaveBeenCalledWith('Wine', { id: 'wine-03' });
  });
});
