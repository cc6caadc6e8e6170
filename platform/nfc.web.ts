// Web NFC where the browser offers it (Chrome on Android); elsewhere NFC is not supported.
type NdefRecord = { data?: DataView };
type NdefReadingEvent = { message: { records: NdefRecord[] } };
type NdefReader = {
  scan: (options?: { signal?: AbortSignal }) => Promise<void>;
  addEventListener: (type: 'reading' | 'readingerror', listener: (event: NdefReadingEvent) => void) => void;
};
type NdefReaderConstructor = new () => NdefReader;

const readerClass = (): NdefReaderConstructor | undefined =>
  (globalThis as { NDEFReader?: NdefReaderConstructor }).NDEFReader;

let abort: AbortController | undefined;

export const isNfcSupported = async (): Promise<boolean> => readerClass() !== undefined;

/** Waits for a tag and gives the payload bytes of its first NDEF record; undefined for a tag without one. */
export async function readFirstNdefRecordPayload(_alertMessage?: string): Promise<number[] | undefined> {
  const Reader = readerClass();
  if (!Reader) throw new Error('NFC is not supported');
  abort?.abort();
  const controller = new AbortController();
  abort = controller;
  const reader = new Reader();
  // The scan runs until aborted, so every way out stops it. The result is settled before the
  // abort, which would otherwise reject the read it ends.
  const stopScan = () => {
    if (abort === controller) abort = undefined;
    controller.abort();
  };
  return new Promise<number[] | undefined>((resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('NFC read cancelled')));
    reader.addEventListener('reading', (event) => {
      const record = event.message.records[0];
      try {
        const data = record?.data;
        resolve(data ? Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)) : undefined);
      } catch (error) {
        reject(error);
      }
      stopScan();
    });
    reader.addEventListener('readingerror', () => {
      reject(new Error('The tag could not be read'));
      stopScan();
    });
    reader.scan({ signal: controller.signal }).catch((error: unknown) => {
      reject(error);
      stopScan();
    });
  });
}

export const cancelNfcRead = async (): Promise<void> => {
  abort?.abort();
  abort = undefined;
};
