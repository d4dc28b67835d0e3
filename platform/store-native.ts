import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StoreKey } from './store';

const keys: StoreKey[] = ['mobpos', 'keltolang'];

/** The part of the Preferences plugin the store uses. */
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set'>;

/**
 * The store on the phone's own preferences (the OS may clear a web view's localStorage). Both keys are read
 * once here, so `get` answers at once; `set` resolves only after the plugin has written. A key whose read
 * failed gives null and refuses every write, so a value that could not be read is never overwritten.
 */
export async function preferencesStore(prefs: PreferencesPlugin = Preferences): Promise<KeyValueStore> {
  const cache = new Map<StoreKey, string>();
  const unreadable = new Set<StoreKey>();
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await prefs.get({ key });
        if (value !== null) cache.set(key, value);
      } catch {
        unreadable.add(key);
      }
    }),
  );
  return {
    get: (key) => cache.get(key) ?? null,
    async set(key, value) {
      if (unreadable.has(key))
        throw new Error(`The stored value of ${key} could not be read; it is kept as it is.`);
      await prefs.set({ key, value });
      cache.set(key, value);
    },
  };
}
