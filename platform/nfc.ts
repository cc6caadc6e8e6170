import NfcManager, { Ndef, NfcTech } from 'react-native-nfc-manager';

export const isNfcSupported = async (): Promise<boolean> => {
  try {
    if (!(await NfcManager.isSupported())) return false;
    await NfcManager.start();
    return true;
  } catch {
    return false;
  }
};

/** Waits for a tag and gives its first NDEF record as text; undefined for a tag without one. */
export async function readFirstNdefRecordText(): Promise<string | undefined> {
  try {
    await NfcManager.requestTechnology(NfcTech.Ndef);
    const tag = await NfcManager.getTag();
    const record = tag?.ndefMessage?.[0];
    if (!record) return undefined;
    return Ndef.util.bytesToString(record.payload as number[]);
  } finally {
    NfcManager.cancelTechnologyRequest().catch(() => undefined);
  }
}

export const cancelNfcRead = (): Promise<void> => NfcManager.cancelTechnologyRequest().catch(() => undefined);
