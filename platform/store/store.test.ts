import { describe, expect, test } from 'vitest';
import { localStore, type TabTurns } from './store';
import { afterWrite, caughtUp, isBehind, lockedSteps, type ChangeRecord } from './store-tabs';

/** A change record in memory, as IndexedDB would hold it for every tab. */
function recordDouble(): ChangeRecord & { kept: Map<string, ReturnType<typeof afterWrite>> } {
  const kept = new Map<string, ReturnType<typeof afterWrite>>();
  return {
    kept,
    read: async (key) => kept.get(key),
    write: async (key, written) => void kept.set(key, written),
    forget: async (key) => void kept.delete(key),
  };
}

/** Two tabs over one stored value, each with its own copy of localStorage that hears the other's writes only when told. */
function twoTabs() {
  const record = recordDouble();
  const turns: TabTurns = { lock: lockedSteps(() => undefined), record };
  const copy = () => {
    const storage = new Map<string, string>();
    const area = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    } as Storage;
    return { storage, store: localStore(() => area, turns) };
  };
  return { record, a: copy(), b: copy() };
}

describe('localStore', () => {
  describe('#update', () => {
    test("a tab whose copy has not heard of the other tab's write yet waits for it and starts from it", async () => {
      const { a, b } = twoTabs();
      await a.store.update('mobpos', (v) => `${v ?? ''}A##`);
      // b's copy still lacks the key: the browser brings a's write over a moment later.
      setTimeout(() => b.storage.set('mobpos', 'A##'), 30);
      await b.store.update('mobpos', (v) => `${v ?? ''}B##`);
      expect(b.storage.get('mobpos')).toBe('A##B##');
      a.storage.set('mobpos', 'A##B##');
      await a.store.update('mobpos', (v) => `${v}C##`);
      // Two writes behind now, and caught up one step at a time.
      setTimeout(() => b.storage.set('mobpos', 'A##B##'), 10);
      setTimeout(() => b.storage.set('mobpos', 'A##B##C##'), 40);
      await b.store.update('mobpos', (v) => `${v}D##`);
      expect(b.storage.get('mobpos')).toBe('A##B##C##D##');
    });

    test('a copy changed outside these steps is taken as it is, even when it went back to an earlier value', async () => {
      const { a } = twoTabs();
      await a.store.update('mobpos', () => 'A##');
      a.storage.set('mobpos', 'X##'); // the developer tools, a page of an older build
      await a.store.update('mobpos', (v) => `${v}B##`);
      expect(a.storage.get('mobpos')).toBe('X##B##');
      a.storage.delete('mobpos');
      await a.store.update('mobpos', (v) => `${v ?? ''}C##`);
      expect(a.storage.get('mobpos')).toBe('C##');
    });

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
    test("hears another tab's change of a key, a cleared storage as both, and a page back from the cache as both", () => {
      const heard: string[] = [];
      twoTabs().a.store.watch((key) => heard.push(key));
      window.dispatchEvent(new StorageEvent('storage', { key: 'keltolang' }));
      window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
      expect(heard.splice(0)).toEqual(['keltolang']);
      window.dispatchEvent(new StorageEvent('storage', { key: null }));
      expect(heard.splice(0)).toEqual(['mobpos', 'keltolang']);
      const pageshow = (persisted: boolean) => Object.assign(new Event('pageshow'), { persisted });
      window.dispatchEvent(pageshow(false));
      expect(heard).toEqual([]);
      window.dispatchEvent(pageshow(true));
      expect(heard).toEqual(['mobpos', 'keltolang']);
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
    const step = (name: string, fail = false) =>
      run('mobpos', async () => {
        order.push(`${name} in`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`${name} out`);
        if (fail) throw new Error(name);
      });
    await Promise.allSettled([step('a', true), step('b')]);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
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
    setTimeout(() => (local = 'V'), 20);
    await expect(caughtUp(() => local, written, 1_000)).resolves.toBe('V');
    local = 'U';
    await expect(caughtUp(() => local, written, 30)).resolves.toBe('U');
  });
});
