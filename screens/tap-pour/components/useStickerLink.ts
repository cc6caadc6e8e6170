import { isAxiosError } from 'axios';
import { useEffect, useRef } from 'react';

import { useAppNavigation, useAppRoute } from '@/app/navigation';
import { parseHttpError } from '@/constants/httpError';
import { ROUTES } from '@/constants/routes';
import { showAlert } from '@/platform/alert';

import { useStickerLookup } from './useStickerLookup';

export const UNKNOWN_STICKER_TITLE = 'Unknown sticker';
export const UNKNOWN_STICKER_MESSAGE =
  'This sticker does not belong to a dispenser we know. Please scan the sticker above the dispenser with Ved & Ariz, or ask the staff.';

const alertUnknownSticker = () => showAlert(UNKNOWN_STICKER_TITLE, UNKNOWN_STICKER_MESSAGE);

/**
 * The dashboard opened by a sticker's address: looks its dispenser up as a scan does and opens
 * that dispenser's wine. An address that names no dispenser leaves the guest on the dashboard
 * with a message.
 */
export function useStickerLink(): void {
  const navigation = useAppNavigation();
  const stickerLink = useAppRoute<typeof ROUTES.DASHBOARD>().params?.stickerLink;
  const { lookUp, openWineOf } = useStickerLookup();
  const handled = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!stickerLink || handled.current === stickerLink) return;
    handled.current = stickerLink;
    // Coming back to the dashboard must not open the sticker again.
    navigation.setParams({ stickerLink: undefined });

    lookUp(stickerLink).then(
      (result) => {
        if (result.kind === 'found') openWineOf(result.dispenser);
        else alertUnknownSticker();
      },
      (failure: unknown) => {
        // The backend refusing the sticker's values (an empty device code, say) means it is unknown.
        if (isAxiosError(failure) && failure.response?.status === 400) alertUnknownSticker();
        else showAlert('Error', parseHttpError(failure));
      },
    );
  }, [stickerLink, navigation, lookUp, openWineOf]);
}
