import {
  afterWrite,
  caughtUp,
  changeRecord,
  isBehind,
  lockedSteps,
  pageClock,
  soundWritten,
  type ChangeRecord,
  type Clock,
} from './store-tabs';

/**
 * The keys the app keeps on the device: the saved places, the language, the emergency contacts, the check-in under
 * way, and what was kept aside of the saved places when their stored text held something that reads as no place
 * (see the app's saved store).
 */
export type StoreKey = 'mobpos' | 'keltolang' | 'keltocontacts' | 'keltocheckin' | 'mobposkept';

/** The keys a screen follows when another tab changes them; what is kept aside is no screen's to show. */
const WATCHED: readonly StoreKey[] = ['mobpos', 'keltolang', 'keltocontacts', 'keltocheckin'];

/** A change of a stored value: the new value from the one stored now (null: absent); undefined changes nothing. */
export type Change = (value: string | null) => string | undefined;

/** The device's persistent key-value store of strings. */
export interface KeyValueStore {
  /** The string stored under `key` as last read, or null when the key is absent or the store cannot be read. */
  get(key: StoreKey): string | null;
  /** Stores `value` under `key`; rejects, leaving the old value in place, when the device refuses the write. */
  set(key: StoreKey, value: string): Promise<void>;
  /**
   * Reads `key` afresh and stores what `change` makes of it, as one step that no other screen's change of the key
   * comes between. Resolves to the value stored now once it has been read back as written (the old one when `change`
   * gives undefined); rejects, leaving the old value in place, when the device refuses the write.
   */
  update(key: StoreKey, change: Change): Promise<string | null>;
  /**
   * Runs `fn` with the key whenever another screen (a second tab) may have changed it, or it may have changed
   * while this screen was away (a page shown again from the browser's back-forward cache, the phone app brought
   * back to the front); never for this screen's own writes.
   */
  watch(fn: (key: StoreKey) => void): void;
}

/**
 * How the tabs of one origin take turns: a lock per key, the record of what the last turn wrote, and the clock a
 * turn waits on for its copy to catch up (the page's own unless a test gives one).
 */
export interface TabTurns {
  lock: <T>(name: string, step: () => Promise<T>) => Promise<T>;
  record: ChangeRecord;
  clock?: Clock;
}

/**
 * The store on a page's localStorage, under exactly the keys of `StoreKey`. `update` runs under the Web Lock named
 * after the key (one page at a time where the browser has none).
 */
export function localStore(
  storage: () => Storage = () => window.localStorage,
  turns: TabTurns = { lock: lockedSteps(), record: changeRecord() },
): KeyValueStore {
  const get = (key: StoreKey) => {
    try {
      return storage().getItem(key);
    } catch {
      // Storage switched off or forbidden (private modes, sandboxed frames): nothing is stored.
      return null;
    }
  };
  return {
    get,
    async set(key, value) {
      storage().setItem(key, value);
    },
    update(key, change) {
      return turns.lock(key, async () => {
        const written = soundWritten(await turns.record.read(key).catch(() => undefined));
        const local = get(key);
        const value = isBehind(local, written)
          ? await caughtUp(() => get(key), written, turns.clock ?? pageClock)
          : local;
        const next = change(value);
        if (next === undefined || next === value) return value;
        storage().setItem(key, next);
        if (storage().getItem(key) !== next) throw new Error(`${key} did not read back as it was written`);
        await turns.record.write(key, afterWrite(next, value, written)).catch(() => turns.record.forget(key));
        return next;
      });
    },
    watch(fn) {
      // The browser tells every other tab of the origin; a cleared storage comes with no key.
      window.addEventListener('storage', (event) => {
        for (const key of WATCHED) if (event.key === key || event.key === null) fn(key);
      });
      // A page kept in the back-forward cache heard none of the changes made meanwhile.
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) for (const key of WATCHED) fn(key);
      });
    },
  };
}
