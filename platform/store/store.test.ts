import { describe, expect, test } from 'vitest';
import { localStore, type TabTurns } from './store';
import {
  afterWrite,
  caughtUp,
  isBehind,
  lockedSteps,
  soundWritten,
  type ChangeRecord,
  type Clock,
} from './store-tabs';

/** A change record in memory, as IndexedDB would hold it for every tab; it holds whatever it is given. */
function recordDouble(): ChangeRecord & { kept: Map<string, unknown> } {
  const kept = new Map<string, unknown>();
  return {
    kept,
    read: async (key) => kept.get(key) as ReturnType<typeof afterWrite> | undefined,
    write: async (key, written) => void kept.set(key, written),
    forget: async (key) => void kept.delete(key),
  };
}

/**
 * A clock the test moves: each wait moves it on by its length and then runs what `at` set to happen by then, as
 * the browser brings another tab's write in a task of its own.
 */
function clockDouble(): Clock & { at(ms: number, fn: () => void): void; waited: number } {
  const due: { ms: number; fn: () => void }[] = [];
  const clock = {
    time: 0,
    waited: 0,
    at: (ms: number, fn: () => void) => void due.push({ ms, fn }),
    now: () => clock.time,
    async sleep(ms: number) {
      clock.time += ms;
      clock.waited += ms;
      for (const d of due.filter((d) => d.ms <= clock.time)) {
        due.splice(due.indexOf(d), 1);
        d.fn();
      }
    },
  };
  return clock;
}

/** Two tabs over one stored value, each with its own copy of localStorage that hears the other's writes only when told. */
function twoTabs() {
  const record = recordDouble();
  const clock = clockDouble();
  const turns: TabTurns = { lock: lockedSteps(() => undefined), record, clock };
  const copy = () => {
    const storage = new Map<string, string>();
    const area = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    } as Storage;
    return { storage, store: localStore(() => area, turns) };
  };
  return { record, clock, a: copy(), b: copy() };
}

describe('localStore', () => {
  describe('#update', () => {
    test("a tab whose copy has not heard of the other tab's write yet waits for it and starts from it", async () => {
      const { a, b, clock } = twoTabs();
      await a.store.update('mobpos', (v) => `${v ?? ''}A##`);
      // b's copy still lacks the key: the browser brings a's write over a moment later.
      clock.at(30, () => b.storage.set('mobpos', 'A##'));
      await b.store.update('mobpos', (v) => `${v ?? ''}B##`);
      expect(b.storage.get('mobpos')).toBe('A##B##');
      a.storage.set('mobpos', 'A##B##');
      await a.store.update('mobpos', (v) => `${v}C##`);
      // Two writes behind now, and caught up one step at a time.
      clock.at(40, () => b.storage.set('mobpos', 'A##B##'));
      clock.at(70, () => b.storage.set('mobpos', 'A##B##C##'));
      await b.store.update('mobpos', (v) => `${v}D##`);
      expect(b.storage.get('mobpos')).toBe('A##B##C##D##');
      // Each wait ended as soon as the copy had caught up.
      expect(clock.waited).toBeLessThan(80);
    });

    test('a copy changed outside these steps is taken as it is, even when it went back to an earlier value', async () => {
      const { a, clock } = twoTabs();
      await a.store.update('mobpos', () => 'A##');
      a.storage.set('mobpos', 'X##'); // the developer tools, a page of an older build
      await a.store.update('mobpos', (v) => `${v}B##`);
      expect(a.storage.get('mobpos')).toBe('X##B##');
      expect(clock.waited).toBe(0);
      a.storage.delete('mobpos');
      await a.store.update('mobpos', (v) => `${v ?? ''}C##`);
      expect(a.storage.get('mobpos')).toBe('C##');
      // Absent was an earlier value: it waited its whole half second for a catch-up that never came.
      expect(clock.waited).toBeGreaterThanOrEqual(500);
    });

    test.each([
      { what: '{prints: null}', record: { prints: null } },
      { what: 'a number', record: 5 },
      { what: 'a text', record: 'A##' },
      { what: 'prints that are no texts', record: { value: 'A##', prints: [1, 2] } },
      { what: 'a value that is no text', record: { value: 7, prints: [] } },
    ])(
      'a side record that is $what stops no change, and the change writes a sound one',
      async ({ record }) => {
        const { a, record: kept, clock } = twoTabs();
        a.storage.set('mobpos', 'A##');
        kept.kept.set('mobpos', record);
        await expect(a.store.update('mobpos', (v) => `${v}B##`)).resolves.toBe('A##B##');
        expect(a.storage.get('mobpos')).toBe('A##B##');
        expect(soundWritten(kept.kept.get('mobpos'))?.value).toBe('A##B##');
        expect(clock.waited).toBe(0);
      },
    );

    test('a change giving undefined writes nothing; a write that does not read back rejects', async () => {
      const { a, record } = twoTabs();
      await expect(a.store.update('mobpos', () => undefined)).resolves.toBeNull();
      expect(record.kept.size).toBe(0);
      const area = { getItem: () => 'old', setItem: () => {} } as unknown as Storage;
      const deaf = localStore(() => area, { lock: lockedSteps(() => undefined), record });
      await expect(deaf.update('mobpos', () => 'new')).rejects.toThrow(/read back/);
    });

    test('a refused write rejects and leaves the record as it was', async () => {
      const record = recordDouble();
      const area = {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      } as unknown as Storage;
      const full = localStore(() => area, { lock: lockedSteps(() => undefined), record });
      await expect(full.update('mobpos', () => 'x')).rejects.toThrow('quota');
      expect(record.kept.size).toBe(0);
    });
  });

  describe('#watch', () => {
    test("hears another tab's change of a key, a cleared storage as every key, and a page back from the cache as every key", () => {
      const heard: string[] = [];
      twoTabs().a.store.watch((key) => heard.push(key));
      window.dispatchEvent(new StorageEvent('storage', { key: 'keltolang' }));
      window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
      expect(heard.splice(0)).toEqual(['keltolang']);
      window.dispatchEvent(new StorageEvent('storage', { key: null }));
      expect(heard.splice(0)).toEqual(['mobpos', 'keltolang', 'keltocontacts', 'keltocheckin']);
      const pageshow = (persisted: boolean) => Object.assign(new Event('pageshow'), { persisted });
      window.dispatchEvent(pageshow(false));
      expect(heard).toEqual([]);
      window.dispatchEvent(pageshow(true));
      expect(heard).toEqual(['mobpos', 'keltolang', 'keltocontacts', 'keltocheckin']);
    });
  });
});

describe('lockedSteps', () => {
  test('runs each step under the Web Lock named after the key', async () => {
    const names: string[] = [];
    const locks = {
      request: (name: string, step: () => Promise<unknown>) => (names.push(name), step()),
    } as unknown as LockManager;
    await expect(lockedSteps(() => locks)('mobpos', async () => 7)).resolves.toBe(7);
    expect(names).toEqual(['mobpos']);
  });

  test('without Web Locks, one step of the page at a time, a failed step not stopping the next', async () => {
    const run = lockedSteps(() => undefined);
    const order: string[] = [];
    // The first step stays in until the test lets it out.
    let letOut = () => {};
    const held = new Promise<void>((resolve) => (letOut = resolve));
    const a = run('mobpos', async () => {
      order.push('a in');
      await held;
      order.push('a out');
      throw new Error('a');
    });
    const b = run('mobpos', async () => void order.push('b in'));
    await Promise.resolve();
    expect(order).toEqual(['a in']);
    letOut();
    await Promise.allSettled([a, b]);
    expect(order).toEqual(['a in', 'a out', 'b in']);
  });
});

describe('caughtUp', () => {
  const written = afterWrite('V', 'U', afterWrite('U', null, undefined));
  test.each([
    { local: 'V', behind: false },
    { local: 'U', behind: true },
    { local: null, behind: true },
    { local: 'W', behind: false },
  ])('a copy holding $local is behind: $behind', ({ local, behind }) => {
    expect(isBehind(local, written)).toBe(behind);
    expect(isBehind(local, undefined)).toBe(false);
  });

  test('gives the value once it is no earlier one, or what it is when the wait is over', async () => {
    let local: string | null = 'U';
    const clock = clockDouble();
    clock.at(20, () => (local = 'V'));
    await expect(caughtUp(() => local, written, clock, 1_000)).resolves.toBe('V');
    expect(clock.waited).toBeLessThan(30);
    local = 'U';
    await expect(caughtUp(() => local, written, clock, 30)).resolves.toBe('U');
    expect(clock.waited).toBeGreaterThanOrEqual(50);
  });

  test.each([
    { record: { value: 'V', prints: ['1:a'] }, sound: true },
    { record: { value: 'V', prints: [] }, sound: true },
    { record: { prints: null }, sound: false },
    { record: { value: 'V' }, sound: false },
    { record: null, sound: false },
    { record: 5, sound: false },
    { record: 'V', sound: false },
    { record: [], sound: false },
  ])('a side record $record is sound: $sound', ({ record, sound }) => {
    expect(soundWritten(record) !== undefined).toBe(sound);
  });
});
