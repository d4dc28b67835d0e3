/** The two keys the app keeps on the device. */
export type StoreKey = 'mobpos' | 'keltolang';

/** The device's persistent key-value store of strings. */
export interface KeyValueStore {
  /** The string stored under `key`, or null when the key is absent or the store cannot be read. */
  get(key: StoreKey): string | null;
  /** Stores `value` under `key`; rejects, leaving the old value in place, when the device refuses the write. */
  set(key: StoreKey, value: string): Promise<void>;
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
    async set(key, value) {
      storage().setItem(key, value);
    },
  };
}
