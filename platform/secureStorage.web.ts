// Browsers have no encrypted store; the page's local storage is the closest equivalent and is
// where the identity service keeps its own session on the web as well.
const store = (): Storage | undefined => (typeof window === 'undefined' ? undefined : window.localStorage);

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => store()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => store()?.setItem(key, value),
  removeItem: async (key: string): Promise<void> => store()?.removeItem(key),
};
