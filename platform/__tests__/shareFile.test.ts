/*
 * Runs shareFile against fakes of the sharing and file system modules and checks what reaches
 * each. The fakes record into two objects that the tests read afterwards: the shared addresses
 * with their options, and the files with their text. Both start empty in every test.
 */
import { shareFile } from '../shareFile';

/**
 * Jest lifts jest.mock above the imports and lets its factory use only outer names that begin with
 * "mock". The fake functions read this object when called, by which time it exists.
 */
const mockSharing = { available: true, shared: [] as { url: string; options: unknown }[] };
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (url: string, options: unknown) => {
    mockSharing.shared.push({ url, options });
  },
}));

// The file system as a map from address to content, with the one order that matters: a file is
// created before it is written.
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    create({ overwrite }: { overwrite?: boolean } = {}) {
      if (mockFiles.has(this.uri) && !overwrite) throw new Error('exists');
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      if (!mockFiles.has(this.uri)) throw new Error('no such file');
      mockFiles.set(this.uri, text);
    }
  },
}));

const file = {
  name: 'wine-vellora-my-data-2026-01-15.csv',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  text: '\uFEFFRecord,Wine\n',
  title: 'Export my data',
};

beforeEach(() => {
  mockSharing.available = true;
  mockSharing.shared.length = 0;
  mockFiles.clear();
});

describe('shareFile on a phone', () => {
  it('writes the file to the cache and opens the share sheet for it', async () => {
    await shareFile(file);
    const uri = 'file:///cache/wine-vellora-my-data-2026-01-15.csv';
    expect(mockFiles.get(uri)).toBe(file.text);
    expect(mockSharing.shared).toEqual([
      {
        url: uri,
        options: {
          mimeType: 'text/csv',
          UTI: 'public.comma-separated-values-text',
          dialogTitle: 'Export my data',
        },
      },
    ]);
  });

  it('replaces the file of an earlier export of the same day', async () => {
    await shareFile({ ...file, text: 'old' });
    await shareFile(file);
    // Both exports map to the same address, so one entry with the newer text must remain. Without
    // `overwrite` the second create() would throw "exists".
    expect([...mockFiles.values()]).toEqual([file.text]);
  });

  it('fails with a clear text where the phone cannot share files', async () => {
    mockSharing.available = false;
    await expect(shareFile(file)).rejects.toThrow('Sharing files is not available on this phone.');
    // The availability check comes before the file is created, so a refusal leaves nothing in the
    // cache.
    expect(mockFiles.size).toBe(0);
  });
});
