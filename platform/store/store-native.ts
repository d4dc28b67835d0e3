import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StoreKey } from './store';
import { lockedSteps } from './store-tabs';

// The keys the screens read as they start; what was kept aside of the saved places is read when a change asks.
const keys: StoreKey[] = ['mobpos', 'keltolang', 'keltocontacts', 'keltocheckin'];

/** The part of the Preferences plugin the store uses. */
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set'>;

/** Runs a function each time the app comes back to the front (the App plugin's `resume`). */
export type OnResume = (fn: () => void) => void;

/**
 * The store on the phone's own preferences (the OS may clear a web view's localStorage). Every key is read
 * once here, so `get` answers at once; `set` resolves only after the plugin has written; `update` reads the plugin
 * afresh and its steps run one at a time (the shell shows one screen, so no other screen writes meanwhile). A key
 * whose read failed gives null and refuses every write, so a value that could not be read is never overwritten.
 * Each time the app comes back to the front both keys are read afresh, and `watch` hears of each that changed.
 */
export async function preferencesStore(
  prefs: PreferencesPlugin = Preferences,
  onResume: OnResume = (fn) => void App.addListener('resume', fn).catch(() => {}),
): Promise<KeyValueStore> {
  const cache = new Map<StoreKey, string>();
  const unreadable = new Set<StoreKey>();
  const steps = lockedSteps(() => undefined);
  const read = async (key: StoreKey) => {
    try {
      const { value } = await prefs.get({ key });
      if (value === null) cache.delete(key);
      else cache.set(key, value);
      unreadable.delete(key);
    } catch {
      unreadable.add(key);
    }
    return cache.get(key) ?? null;
  };
  const set = async (key: StoreKey, value: string) => {
    if (unreadable.has(key))
      throw new Error(`The stored value of ${key} could not be read; it is kept as it is.`);
    await prefs.set({ key, value });
    cache.set(key, value);
  };
  await Promise.all(keys.map(read));
  return {
    get: (key) => cache.get(key) ?? null,
    set,
    update: (key, change) =>
      steps(key, async () => {
        const value = await read(key);
        const next = change(value);
        if (next === undefined || next === value) return value;
        await set(key, next);
        if ((await read(key)) !== next) throw new Error(`${key} did not read back as it was written`);
        return next;
      }),
    // The shell shows one screen at a time: no other screen writes while this one lives, but a value may have
    // changed while the app was away (restored from a backup, say).
    watch(fn) {
      onResume(() => {
        for (const key of keys) {
          const before = cache.get(key) ?? null;
          void read(key).then((now) => now !== before && fn(key));
        }
      });
    },
  };
}
