/*
 * Replaces the browser's NDEFReader with a fake, starts a read, and then plays a tag, an error, a
 * refusal or a cancellation. Each read creates its own reader, reachable as `FakeNdefReader.last`,
 * and the abort signal it passes to `scan` shows whether the scan was stopped. The reader must be
 * created, listened to and scanning before the read function first waits, because the tests emit
 * events right after calling it.
 */
import { cancelNfcRead, isNfcSupported, readFirstNdefRecordPayload } from '../nfc.web';

type Listener = (event: unknown) => void;

/** Plays the browser's NDEFReader: the test decides when a tag is read or fails. */
class FakeNdefReader {
  /**
   * The reader is created inside the code under test, so this is the test's only way to get hold
   * of it.
   */
  static last: FakeNdefReader | undefined;
  /**
   * What the next `scan` returns; a rejected promise plays a refused permission.
   */
  static scanResult: Promise<void> = Promise.resolve();
  listeners: Record<string, Listener[]> = {};
  signal: AbortSignal | undefined;

  constructor() {
    FakeNdefReader.last = this;
  }

  addEventListener(type: string, listener: Listener) {
    (this.listeners[type] ??= []).push(listener);
  }

  scan(options?: { signal?: AbortSignal }) {
    this.signal = options?.signal;
    return FakeNdefReader.scanResult;
  }

  emit(type: 'reading' | 'readingerror', event: unknown = {}) {
    // Listeners run synchronously, and an event type without listeners does nothing.
    for (const listener of this.listeners[type] ?? []) listener(event);
  }
}

const bytes = (text: string) => Array.from(new TextEncoder().encode(text));
const record = (text: string, encoding?: string) => ({
  data: new DataView(new TextEncoder().encode(text).buffer),
  encoding,
});

const reading = (...records: object[]) => ({ message: { records } });
const global = globalThis as { NDEFReader?: unknown };
const tagUrl = 'https://tap.example/d?deviceCode=VA-0042&position=3';

beforeEach(() => {
  // Set again for each test, as some tests delete the reader or make the scan fail.
  global.NDEFReader = FakeNdefReader;
  FakeNdefReader.last = undefined;
  FakeNdefReader.scanResult = Promise.resolve();
});

afterAll(() => {
  delete global.NDEFReader;
});

describe('Web NFC twin', () => {
  // The DataView case covers bytes 1 and 2 of a four-byte buffer, so a payload taken from the
  // whole buffer would wrongly include both 9s. A tag without records or data resolves to
  // undefined and does not reject.
  it.each([
    ['a UTF-8 record', reading(record(tagUrl, 'utf-8')), bytes(tagUrl)],
    ['a record without an encoding (a URL record)', reading(record(tagUrl)), bytes(tagUrl)],
    ['only the first of several records', reading(record(tagUrl), record('second')), bytes(tagUrl)],
    [
      'a record that is part of a larger buffer, by its own bytes',
      reading({ data: new DataView(new Uint8Array([9, 0x61, 0x62, 9]).buffer, 1, 2) }),
      [0x61, 0x62],
    ],
    ['a record without data', reading({}), undefined],
    ['a tag without records', reading(), undefined],
  ])('hands on the payload of %s and then stops the scan', async (_name, event, expected) => {
    const read = readFirstNdefRecordPayload();
    const reader = FakeNdefReader.last!;
    // Not aborted yet, so the abort seen at the end is caused by the reading.
    expect(reader.signal?.aborted).toBe(false);
    reader.emit('reading', event);
    await expect(read).resolves.toEqual(expected);
    expect(reader.signal?.aborted).toBe(true);
  });

  it('fails when the tag cannot be read, and stops the scan', async () => {
    const read = readFirstNdefRecordPayload();
    FakeNdefReader.last!.emit('readingerror');
    await expect(read).rejects.toThrow('The tag could not be read');
    expect(FakeNdefReader.last!.signal?.aborted).toBe(true);
  });

  it('fails with the browser error when the scan is refused', async () => {
    const refused = new Error('NFC permission denied');
    FakeNdefReader.scanResult = Promise.reject(refused);
    // `toBe` asks for the very same error object, so the browser's error must not be wrapped.
    await expect(readFirstNdefRecordPayload()).rejects.toBe(refused);
    expect(FakeNdefReader.last!.signal?.aborted).toBe(true);
  });

  it('fails a waiting read when it is cancelled', async () => {
    const read = readFirstNdefRecordPayload();
    await cancelNfcRead();
    await expect(read).rejects.toThrow('NFC read cancelled');
    expect(FakeNdefReader.last!.signal?.aborted).toBe(true);
  });

  it('cancels the waiting read when a new one starts, and the new one still reads', async () => {
    const first = readFirstNdefRecordPayload();
    // Kept now because the second read replaces `last` with its own reader.
    const firstReader = FakeNdefReader.last!;
    const second = readFirstNdefRecordPayload();
    // The first read is rejected by the start of the second alone; nothing here calls
    // `cancelNfcRead`.
    await expect(first).rejects.toThrow('NFC read cancelled');
    FakeNdefReader.last!.emit('reading', reading(record(tagUrl)));
    await expect(second).resolves.toEqual(bytes(tagUrl));
    expect(FakeNdefReader.last).not.toBe(firstReader);
  });

  it('reports no support without NDEFReader and refuses to read', async () => {
    // Removed after the module was imported, so support has to be looked up at each call and not
    // once at load.
    delete global.NDEFReader;
    await expect(isNfcSupported()).resolves.toBe(false);
    await expect(readFirstNdefRecordPayload()).rejects.toThrow('NFC is not supported');
  });

  it('reports support where the browser has NDEFReader', async () => {
    await expect(isNfcSupported()).resolves.toBe(true);
  });
});
