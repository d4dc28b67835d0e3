import type { StoreKey } from './store';

/** An in-memory store for tests: `writes` records every set; `failWrites` makes every set reject. */
export function storeDouble(initial: Partial<Record<StoreKey, string>> = {}) {
  const values = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  const writes: [StoreKey, string][] = [];
  const double = {
    values,
    writes,
    failWrites: false,
    get: (key: StoreKey) => values.get(key) ?? null,
    async set(key: StoreKey, value: string) {
      if (double.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return double;
}
