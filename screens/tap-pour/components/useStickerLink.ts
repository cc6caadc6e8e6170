import { useEffect, useRef } from 'react';

import { alertInvalidSticker, alertScanFailed, useStickerLookup } from './useStickerLookup';

/**
 * Looks up the dispenser of a sticker address that opened the app and opens its wine, as a scan
 * does; `done` then clears the address so it is looked up once.
 */
export function useStickerLink(link: string | undefined, done: () => void) {
  const { lookUp, openWineOf } = useStickerLookup();
  const latest = useRef({ lookUp, openWineOf, done });
  useEffect(() => {
    latest.current = { lookUp, openWineOf, done };
  });

  useEffect(() => {
    if (!link) return;
    latest.current.done();
    latest.current.lookUp(link).then(
      (found) => {
        if (found.kind === 'invalid') alertInvalidSticker();
        else if (found.kind === 'found') latest.current.openWineOf(found.dispenser);
      },
      () => alertScanFailed(),
    );
  }, [link]);
}
