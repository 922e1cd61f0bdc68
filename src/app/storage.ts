/** The one text-per-key storage the state and the curve library live in. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store kept in memory: the fallback where the page has no localStorage, and the tests' store. */
export function memoryStorage(
  initial: Readonly<Record<string, string>> = {},
): KeyValueStore & { readonly data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

let fallback: KeyValueStore | undefined;

/** The page's localStorage; a private window or a blocked store falls back to memory. */
export function pageStorage(): KeyValueStore {
  try {
    const store = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    if (store) return store;
  } catch {
    // Access itself can throw when storage is blocked.
  }
  fallback ??= memoryStorage();
  return fallback;
}
