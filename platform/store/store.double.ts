import type { Change, KeyValueStore, StoreKey } from './store';

/**
 * An in-memory store for tests: `writes` records every write; `failWrites` makes every write reject; `elsewhere`
 * writes a value as another screen would, telling the watchers. Updates take turns, as the lock keeps them.
 */
export function storeDouble(initial: Partial<Record<StoreKey, string>> = {}) {
  const values = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  const writes: [StoreKey, string][] = [];
  const watchers: ((key: StoreKey) => void)[] = [];
  let turn: Promise<unknown> = Promise.resolve();
  const write = (key: StoreKey, value: string) => {
    if (double.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    writes.push([key, value]);
    values.set(key, value);
  };
  const double = {
    values,
    writes,
    failWrites: false,
    get: (key: StoreKey) => values.get(key) ?? null,
    watch: (fn: (key: StoreKey) => void) => void watchers.push(fn),
    elsewhere(key: StoreKey, value: string) {
      values.set(key, value);
      for (const fn of watchers) fn(key);
    },
    async set(key: StoreKey, value: string) {
      write(key, value);
    },
    update(key: StoreKey, change: Change): Promise<string | null> {
      const run = turn.then(async () => {
        await Promise.resolve();
        const value = values.get(key) ?? null;
        const next = change(value);
        if (next === undefined || next === value) return value;
        write(key, next);
        return next;
      });
      turn = run.catch(() => undefined);
      return run;
    },
  } satisfies KeyValueStore & Record<string, unknown>;
  return double;
}
