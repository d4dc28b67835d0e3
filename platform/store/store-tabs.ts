// One change of a key at a time across the tabs of an origin, each starting from the value the last one wrote.
//
// A Web Lock keeps two tabs' read-modify-writes apart, but on its own it is not enough: each tab reads its own copy
// of localStorage, and the browser brings another tab's write to that copy a moment later, on a path of its own, so
// the tab that takes the lock next can still read the value from before. So every change also records, inside the
// lock, the value it stored in a small IndexedDB record (which every tab reads alike), with short prints of the
// values before it. A tab whose copy still holds one of those earlier values waits, briefly, for its copy to catch
// up; a copy that holds anything else, or still the earlier value after the wait, was changed outside these steps
// (the developer tools, a page of an older build) and is taken as it is.

/** How many earlier values a tab's copy may lag behind and still be recognised as late. */
const KEPT = 16;

/** What the last change of a key left: its value, and the prints of that value and the ones before it. */
export interface Written {
  value: string;
  prints: string[];
}

/**
 * The record as read, when it has the shape this code writes: anything else (a record of another build, one changed
 * by hand: `{prints: null}`, a number, a text) is no record, so it is never trusted and never stops a change.
 */
export function soundWritten(record: unknown): Written | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const { value, prints } = record as Partial<Record<keyof Written, unknown>>;
  if (typeof value !== 'string' || !Array.isArray(prints)) return undefined;
  return prints.every((p) => typeof p === 'string') ? { value, prints } : undefined;
}

/** The time and the waits of the catch-up: the page's own in the app, a clock the test moves in tests. */
export interface Clock {
  /** Milliseconds on a clock that only runs forward. */
  now(): number;
  /** Resolves once `ms` have passed. */
  sleep(ms: number): Promise<void>;
}

/** The page's clock. */
export const pageClock: Clock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A short print of a text (53 bits, with its length): two different stored values share one by rare chance. */
export function print(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

/** The print of a stored value, or of its absence. */
const printOf = (value: string | null) => (value === null ? 'absent' : print(value));

/** Whether `local` is one of the values before the last one written: this tab's copy has not caught up yet. */
export function isBehind(local: string | null, written: Written | undefined): written is Written {
  return !!written && local !== written.value && written.prints.includes(printOf(local));
}

/** How long a copy that is behind may take to catch up before its value is taken as it is, in ms. */
const CATCH_UP_MS = 500;

/** How often a copy that is behind is read again, in ms. */
const CATCH_UP_STEP_MS = 4;

/**
 * The copy's value once it holds `written.value`, or holds something else than an earlier value, or `waitMs` has
 * passed on `clock`; checked every few milliseconds, as the browser brings other tabs' writes in tasks of their own.
 */
export async function caughtUp(
  read: () => string | null,
  written: Written,
  clock: Clock = pageClock,
  waitMs = CATCH_UP_MS,
): Promise<string | null> {
  const until = clock.now() + waitMs;
  let value = read();
  while (isBehind(value, written) && clock.now() < until) {
    await clock.sleep(CATCH_UP_STEP_MS);
    value = read();
  }
  return value;
}

/** The record after a change from `start` (null: absent) that stored `value`. */
export function afterWrite(value: string, start: string | null, written: Written | undefined): Written {
  const prints = written?.prints ?? [];
  const before = printOf(start);
  const chain = prints.at(-1) === before ? prints : [...prints, before];
  return { value, prints: [...chain, print(value)].slice(-KEPT) };
}

/** A request of IndexedDB as a promise. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The record of the last changes, in IndexedDB: undefined where it cannot be opened (then the lock alone holds). */
export interface ChangeRecord {
  /**
   * What the last change of `key` left; undefined when none is recorded or the record cannot be opened. A record
   * of any other shape is dropped, so the next change writes a sound one in its place.
   */
  read(key: string): Promise<Written | undefined>;
  /** Records what a change of `key` left; rejects when the record refuses it. */
  write(key: string, written: Written): Promise<void>;
  /** Drops what is recorded of `key` (after a write to the record failed, so an old record is never trusted). */
  forget(key: string): Promise<void>;
}

const DB = 'kelto-store';
const TABLE = 'written';

/**
 * The database `kelto-store` with its table, made where it is missing: at a version above the one found when a
 * database of that name lacks the table (made by hand, or left half-made), so a broken one is mended, never kept.
 */
async function openRecord(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = (version?: number) => {
    const request = factory.open(DB, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(TABLE)) request.result.createObjectStore(TABLE);
    };
    return done(request);
  };
  const db = await opening();
  if (db.objectStoreNames.contains(TABLE)) return db;
  const version = db.version + 1;
  db.close();
  return opening(version);
}

/** The change record in the origin's IndexedDB `kelto-store`, opened on first use. */
export function changeRecord(
  indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
): ChangeRecord {
  let db: Promise<IDBDatabase | undefined> | undefined;
  const open = () =>
    (db ??= (async () => {
      const factory = indexedDb();
      if (!factory) return undefined;
      return openRecord(factory).catch(() => undefined);
    })());
  /** Runs `fn` on the record in a transaction of its own; resolves once it is committed. */
  const change = async (fn: (store: IDBObjectStore) => void) => {
    const base = await open();
    if (!base) return;
    const tx = base.transaction(TABLE, 'readwrite');
    fn(tx.objectStore(TABLE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  };
  const forget = (key: string) => change((store) => store.delete(key)).catch(() => undefined);
  return {
    async read(key) {
      const base = await open();
      if (!base) return undefined;
      const found: unknown = await done(base.transaction(TABLE).objectStore(TABLE).get(key));
      const written = soundWritten(found);
      if (found !== undefined && !written) await forget(key);
      return written;
    },
    write: (key, written) => change((store) => store.put(written, key)),
    forget,
  };
}

/**
 * Runs `step` under the origin-wide lock named `name` where the browser has Web Locks; where it has none, one step
 * of this page at a time (other tabs are then not held off).
 */
export function lockedSteps(locks: () => LockManager | undefined = () => globalThis.navigator?.locks) {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(name: string, step: () => Promise<T>): Promise<T> => {
    const manager = locks();
    if (manager) return manager.request(name, step) as Promise<T>;
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
}
