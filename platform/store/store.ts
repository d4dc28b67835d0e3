/** The two keys the app keeps on the device. */
export type StoreKey = 'mobpos' | 'keltolang';

const KEYS: readonly StoreKey[] = ['mobpos', 'keltolang'];

/** The device's persistent key-value store of strings. */
export interface KeyValueStore {
  /** The string stored under `key` as last read, or null when the key is absent or the store cannot be read. */
  get(key: StoreKey): string | null;
  /** Reads `key` afresh from the device (another screen may have written it since); `get` then gives the same. */
  read(key: StoreKey): Promise<string | null>;
  /** Stores `value` under `key`; rejects, leaving the old value in place, when the device refuses the write. */
  set(key: StoreKey, value: string): Promise<void>;
  /** Runs `fn` with the key whenever another screen (a second tab) changes it; never for this screen's writes. */
  watch(fn: (key: StoreKey) => void): void;
}

/** The store on a page's localStorage, under exactly the keys `mobpos` and `keltolang`. */
export function localStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        // Storage switched off or forbidden (private modes, sandboxed frames): nothing is stored.
        return null;
      }
    },
    async read(key) {
      return this.get(key);
    },
    async set(key, value) {
      storage().setItem(key, value);
    },
    watch(fn) {
      // The browser tells every other tab of the origin; a cleared storage comes with no key.
      window.addEventListener('storage', (event) => {
        for (const key of KEYS) if (event.key === key || event.key === null) fn(key);
      });
    },
  };
}
