import NfcManager, { NfcTech } from 'react-native-nfc-manager';

export const isNfcSupported = async (): Promise<boolean> => {
  try {
    if (!(await NfcManager.isSupported())) return false;
    await NfcManager.start();
    return true;
  } catch {
    return false;
  }
};

/**
 * Waits for a tag and gives the payload bytes of its first NDEF record; undefined for a tag
 * without one. `alertMessage` is shown by phones whose system draws its own NFC prompt.
 */
export async function readFirstNdefRecordPayload(alertMessage?: string): Promise<number[] | undefined> {
  try {
    await NfcManager.requestTechnology(NfcTech.Ndef, { alertMessage });
    const tag = await NfcManager.getTag();
    const payload = tag?.ndefMessage?.[0]?.payload;
    return payload ? Array.from(payload as ArrayLike<number>) : undefined;
  } finally {
    NfcManager.cancelTechnologyRequest().catch(() => undefined);
  }
}

export const cancelNfcRead = (): Promise<void> => NfcManager.cancelTechnologyRequest().catch(() => undefined);
