import { Ionicons } from '@/components/icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWineDetailsOnDispenser } from '@/api/dispenser/hooks';
import { useAppNavigation } from '@/app/navigation';
import { ActionSheet } from '@/components/ActionSheet';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { ROUTES } from '@/constants/routes';
import { settings } from '@/constants/settings';
import { units } from '@/constants/theme';
import { cancelNfcRead, isNfcSupported, readFirstNdefRecordPayload } from '@/platform/nfc';

import { NfcScanType } from './NfcScanType';
import { stickerText } from './sticker';
import { alertInvalidSticker, alertScanFailed, useStickerLookup } from './useStickerLookup';

export type ScanNfcButtonProps = {
  /** Draws the control that starts a reading; without it a plain "Scan NFC" button. */
  buttonRenderer?: (startReading: () => void) => ReactNode;
  winePassport?: { id: string };
  dispensersWithAvailableWine?: { id: string }[];
  /** Receives a scanned dispenser that belongs to the calling screen. */
  setDispenserId?: (id: string) => void;
  /** Called when the scan leads away to another wine. */
  onScanFailure?: () => void;
  type?: NfcScanType;
};

const SESSION_MESSAGE = 'Tap the sticker on a dispenser';

/** Reads a dispenser's sticker and either selects the dispenser here or opens its wine. */
export function ScanNfcButton(props: ScanNfcButtonProps) {
  if (settings.SKIP_NFC_AND_SET_DISPENSER) return <SimulatedScan {...props} />;
  return <NfcScanControl {...props} />;
}

/**
 * The configured dispenser stands for a scanned sticker, on phones without NFC too. The caller's
 * trigger keeps its own press action (the wine menu's store mode, the wine screen's login gate);
 * without one, a plain "Simulate scan".
 */
function SimulatedScan({ buttonRenderer, setDispenserId }: ScanNfcButtonProps) {
  const id = settings.SIMULATED_DISPENSER_ID ?? '';
  const navigation = useAppNavigation();
  // Asked for only when pressed where no screen takes the dispenser (the dashboard, the menu);
  // what a dispenser pours is public, so guests get there too.
  const pours = useWineDetailsOnDispenser(id, { enabled: false, retry: false });
  const simulate = async () => {
    if (!id) return;
    if (setDispenserId) {
      setDispenserId(id);
      return;
    }
    const { data } = await pours.refetch();
    // As a real scan: the wine with the dispenser's sticker values, so the dispenser is chosen.
    if (data?.winePassportId)
      navigation.navigate(ROUTES.WINE, {
        id: data.winePassportId,
        deviceCode: data.deviceCode,
        position: String(data.position),
      });
    else alertScanFailed();
  };
  const start = () => void simulate();
  if (buttonRenderer) return <>{buttonRenderer(start)}</>;
  return (
    <Button size="lg" isBusy={pours.isFetching} isDisabled={!id} onPress={start}>
      Simulate scan
    </Button>
  );
}

function NfcScanControl({
  buttonRenderer,
  winePassport,
  dispensersWithAvailableWine,
  setDispenserId,
  onScanFailure,
}: ScanNfcButtonProps) {
  const [supported, setSupported] = useState<boolean>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [readMark, setReadMark] = useState(false);
  const reading = useRef(false);
  const { lookUp, openWineOf } = useStickerLookup();

  // The reading runs across renders; it reads the caller's latest wine and callbacks.
  const latest = useRef({ winePassport, dispensersWithAvailableWine, setDispenserId, onScanFailure });
  useEffect(() => {
    latest.current = { winePassport, dispensersWithAvailableWine, setDispenserId, onScanFailure };
  });

  useEffect(() => {
    let shown = true;
    isNfcSupported().then(
      (answer) => shown && setSupported(answer),
      () => shown && setSupported(false),
    );
    return () => {
      shown = false;
    };
  }, []);

  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setReadMark(false);
    void cancelNfcRead();
  }, []);

  const startReading = useCallback(async () => {
    if (reading.current) return;
    reading.current = true;
    setSheetOpen(true);
    try {
      const payload = await readFirstNdefRecordPayload(SESSION_MESSAGE);
      setReadMark(true);
      const found = await lookUp(stickerText(payload));
      if (found.kind === 'invalid') {
        alertInvalidSticker();
        return;
      }
      // No dispenser behind the sticker, or one without wine: nothing to open, and the guest is told.
      if (found.kind === 'none') {
        alertScanFailed();
        return;
      }
      const { dispenser } = found;
      const here = latest.current;
      const belongsHere =
        here.dispensersWithAvailableWine?.some((candidate) => candidate.id === dispenser.id) &&
        dispenser.winePassportId === here.winePassport?.id;
      if (belongsHere) {
        here.setDispenserId?.(dispenser.id);
        return;
      }
      here.onScanFailure?.();
      closeSheet();
      openWineOf(dispenser);
    } catch {
      alertScanFailed();
    } finally {
      reading.current = false;
      closeSheet();
    }
  }, [closeSheet, lookUp, openWineOf]);

  const start = useCallback(() => void startReading(), [startReading]);

  if (supported === undefined) return null;
  if (!supported)
    return (
      <Button size="lg" isDisabled>
        NFC is not supported
      </Button>
    );

  return (
    <>
      {buttonRenderer ? (
        // The renderer hands the action to a press handler; the reading never starts in render.
        // eslint-disable-next-line react-hooks/refs
        buttonRenderer(start)
      ) : (
        <Button size="lg" onPress={start}>
          Scan NFC
        </Button>
      )}
      <ActionSheet
        isOpen={sheetOpen}
        onClose={closeSheet}
        contentStyle={styles.sheet}
        testID="nfc-scan-sheet"
        accessibilityLabel="Scan the NFC sticker"
      >
        <View style={styles.content}>
          <Text bold size="xl" color={readMark ? 'transparent' : 'gray.500'}>
            Ready to scan
          </Text>
          <Ionicons
            name={readMark ? 'checkmark-circle-outline' : 'phone-portrait-outline'}
            size={96}
            color="black"
          />
          <Text color="black" align="center" size="md">
            {readMark ? 'Scanning successful' : 'Tap the red NFC sticker above the dispenser.'}
          </Text>
          <Button
            size="lg"
            bg={readMark ? 'transparent' : 'blue1'}
            borderColor={readMark ? 'transparent' : 'blue1'}
            color={readMark ? 'transparent' : 'black'}
            isDisabled={readMark}
            style={styles.cancel}
            onPress={closeSheet}
          >
            Cancel
          </Button>
        </View>
      </ActionSheet>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: 'white' },
  content: { alignItems: 'center', gap: units(4), paddingHorizontal: units(4), paddingBottom: units(4) },
  cancel: { alignSelf: 'stretch' },
});
