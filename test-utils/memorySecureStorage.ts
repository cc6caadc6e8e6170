// In-memory stand-in for the device's secure store; a read can be held back to force an interleaving.
export function createMemorySecureStorage() {
  const values = new Map<string, string>();
  const heldReads: { key: string; release: () => void }[] = [];
  let holdNextReads = 0;

  const storage = {
    getItem: jest.fn((key: string) => {
      // The value is taken when the read starts, as a real store would.
      const value = values.get(key) ?? null;
      if (holdNextReads > 0) {
        holdNextReads -= 1;
        return new Promise<string | null>((resolve) =>
          heldReads.push({ key, release: () => resolve(value) }),
        );
      }
      return Promise.resolve(value);
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };

  return {
    storage,
    values,
    holdReads: (count: number) => {
      holdNextReads = count;
    },
    releaseHeldReads: () => heldReads.splice(0).forEach((read) => read.release()),
  };
}
