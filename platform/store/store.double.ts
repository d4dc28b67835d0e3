import type { StoreKey } from './store';

/**
 * An in-memory store for tests: `writes` records every set; `failWrites` makes every set reject; `elsewhere`
 * writes a value as another screen would, telling the watchers.
 */
export function storeDouble(initial: Partial<Record<StoreKey, string>> = {}) {
  const values = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  const writes: [StoreKey, string][] = [];
  const watchers: ((key: StoreKey) => void)[] = [];
  const double = {
    values,
    writes,
    failWrites: false,
    get: (key: StoreKey) => values.get(key) ?? null,
    read: async (key: StoreKey) => values.get(key) ?? null,
    watch: (fn: (key: StoreKey) => void) => void watchers.push(fn),
    elsewhere(key: StoreKey, value: string) {
      values.set(key, value);
      for (const fn of watchers) fn(key);
    },
    async set(key: StoreKey, value: string) {
      if (double.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return double;
}
