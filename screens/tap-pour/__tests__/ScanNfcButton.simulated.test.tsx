import { fireEvent, render, screen } from '@testing-library/react-native';

import { isNfcSupported, readFirstNdefRecordPayload } from '@/platform/nfc';

import { ScanNfcButton } from '../components/ScanNfcButton';

jest.mock('@/constants/settings', () => {
  const { settings } = jest.requireActual('@/constants/settings');
  return {
    settings: { ...settings, SKIP_NFC_AND_SET_DISPENSER: true, SIMULATED_DISPENSER_ID: 'dispenser-07' },
  };
});
// The simulated scan needs neither the reader nor the backend.
jest.mock('../components/useStickerLookup', () => ({}));

describe('ScanNfcButton with SKIP_NFC_AND_SET_DISPENSER', () => {
  test('draws only "Simulate scan", which hands the configured dispenser on, even without NFC', () => {
    jest.mocked(isNfcSupported).mockResolvedValue(false);
    const setDispenserId = jest.fn();
    render(<ScanNfcButton setDispenserId={setDispenserId} buttonRenderer={() => null} />);
    fireEvent.press(screen.getByRole('button', { name: 'Simulate scan' }));
    expect(setDispenserId).toHaveBeenCalledWith('dispenser-07');
    expect(isNfcSupported).not.toHaveBeenCalled();
    expect(readFirstNdefRecordPayload).not.toHaveBeenCalled();
    expect(screen.queryByText('NFC is not supported')).not.toBeOnTheScreen();
  });

  test('does nothing without a selection callback', () => {
    render(<ScanNfcButton />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Simulate scan' }))).not.toThrow();
  });
});
