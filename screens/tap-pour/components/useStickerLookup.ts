import { useCallback } from 'react';

import { useAppNavigation } from '@/app/navigation';
import { useDispenserByNfc } from '@/api/dispenser/hooks';
import type { Dispenser } from '@/api/dispenser/types';
import { ROUTES } from '@/constants/routes';
import { showAlert } from '@/platform/alert';

import { parseSticker } from './sticker';

export const SCAN_FAILED_TITLE = 'Failed to scan NFC';
export const SCAN_INVALID_MESSAGE = 'The scanned NFC is not valid.';
export const SCAN_DISMISSED_MESSAGE = 'Dismissed or failed to scan NFC. Please try again.';

export const alertInvalidSticker = () => showAlert(SCAN_FAILED_TITLE, SCAN_INVALID_MESSAGE);
export const alertScanFailed = () => showAlert(SCAN_FAILED_TITLE, SCAN_DISMISSED_MESSAGE);

/** A dispenser that holds a wine, which a scan can open. */
export type DispenserWithWine = Dispenser & { winePassportId: string };

const holdsWine = (dispenser: Dispenser | null): dispenser is DispenserWithWine =>
  !!dispenser?.winePassportId;

/** A sticker's text looked up: not a sticker, no dispenser (or none with a wine) behind it, or the dispenser. */
export type StickerLookup =
  { kind: 'invalid' } | { kind: 'none' } | { kind: 'found'; dispenser: DispenserWithWine };

/**
 * Reads a sticker's text and asks the backend for its dispenser; a failed lookup rejects. Also
 * gives the way to the wine a dispenser holds, as every scan that leads away takes it.
 */
export function useStickerLookup() {
  const navigation = useAppNavigation();
  const { mutateAsync } = useDispenserByNfc();

  const lookUp = useCallback(
    async (text: string): Promise<StickerLookup> => {
      const sticker = parseSticker(text);
      if (!sticker) return { kind: 'invalid' };
      const dispenser = await mutateAsync(sticker);
      // A dispenser without a wine has nothing to open, like a sticker without a dispenser.
      return holdsWine(dispenser) ? { kind: 'found', dispenser } : { kind: 'none' };
    },
    [mutateAsync],
  );

  const openWineOf = useCallback(
    (dispenser: DispenserWithWine) =>
      navigation.navigate(ROUTES.WINE, {
        id: dispenser.winePassportId,
        deviceCode: dispenser.deviceCode,
        position: String(dispenser.position),
      }),
    [navigation],
  );

  return { lookUp, openWineOf };
}
