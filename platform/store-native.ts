import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StoreKey } from './store';

const keys: StoreKey[] = ['mobpos', 'keltolang'];

/** The part of the Preferences plugin the store uses. */
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set'>;

/**
 * The store on the phone's own preferences (the OS may clear a web view's localStorage). Both keys are read
 * once here, so `get` answers at once; `set` resolves only after the plugin has written.
 */
export async function preferencesstore(prefs: PreferencesPlugin = Preferences): Promise<KeyValueStore> {
  const cache = new Map<StoreKey, string>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key });
      if (value !== null) cache.set(key, value);
    }),
  );
  return {
    get: (key) => cache.get(key) ?? null,
    async set(key, value) {
      await prefs.set({ key, value });
      cache.set(key, value);
    },
  };
}
