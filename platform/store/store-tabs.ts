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
interface Written {
  value: string;
  prints: string[];
}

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

/**
 * The copy's value once it holds `written.value`, or holds something else than an earlier value, or `waitMs` has
 * passed; checked every few milliseconds, as the browser brings other tabs' writes in tasks of their own.
 */
export async function caughtUp(
  read: () => string | null,
  written: Written,
  waitMs = CATCH_UP_MS,
): Promise<string | null> {
  const until = performance.now() + waitMs;
  let value = read();
  while (isBehind(value, written) && performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 4));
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
  /** What the last change of `key` left; undefined when none is recorded or the record cannot be opened. */
  read(key: string): Promise<Written | undefined>;
  /** Records what a change of `key` left; rejects when the record refuses it. */
  write(key: string, written: Written): Promise<void>;
  /** Drops what is recorded of `key` (after a write to the record failed, so an old record is never trusted). */
  forget(key: string): Promise<void>;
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
      const request = factory.open('kelto-store', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('written');
      return done(request).catch(() => undefined);
    })());
  /** Runs `fn` on the record in a transaction of its own; resolves once it is committed. */
  const change = async (fn: (store: IDBObjectStore) => void) => {
    const base = await open();
    if (!base) return;
    const tx = base.transaction('written', 'readwrite');
    fn(tx.objectStore('written'));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  };
  return {
    async read(key) {
      const base = await open();
      if (!base) return undefined;
      return (await done(base.transaction('written').objectStore('written').get(key))) as Written | undefined;
    },
    write: (key, written) => change((store) => store.put(written, key)),
    forget: (key) => change((store) => store.delete(key)).catch(() => undefined),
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
