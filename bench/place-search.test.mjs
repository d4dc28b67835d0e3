// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { placeSearch } from './place-search.mjs';

/**
 * Plays the module loader: an `Error` makes `load` reject, anything else is the loaded module.
 */
const loaderOf = (mod) => ({ load: async () => (mod instanceof Error ? Promise.reject(mod) : mod) });

describe('placeSearch', () => {
  test('times every query of an engine, sync or async', async () => {
    const names = ['Riyadh', 'Jeddah', 'Mecca'];
    const createPlaceSearch = async () => ({
      search: async ({ q }) => names.filter((n) => n.toLowerCase().startsWith(q.toLowerCase())),
    });
    const out = await placeSearch(loaderOf({ createPlaceSearch }), ['Riy', 'xyz', 'jed']);
    // 'Riy' finds Riyadh and 'jed' finds Jeddah; 'xyz' gives an empty array, which counts as timed
    // but not as a hit.
    expect(out).toMatchObject({ available: true, queries: 3, hits: 2 });
    // The engine is asked seven times here: once for the first-query time, three times to warm up
    // and three times for the list. The last three alone are kept in `times`.
    expect(out.times).toHaveLength(3);
    expect(out.times.every((t) => t >= 0)).toBe(true);
  });

  test.each([
    {
      name: 'a module without createPlaceSearch',
      mod: { searchMiddleware() {} },
      reason: /no createPlaceSearch/,
    },
    { name: 'a module that does not load', mod: new Error('boom'), reason: /does not load: boom/ },
    { name: 'an engine without search', mod: { createPlaceSearch: () => ({}) }, reason: /no search/ },
    {
      name: 'a search that throws',
      mod: {
        createPlaceSearch: () => ({
          // Throws straight from the call instead of rejecting; the `try` around the awaited
          // searches catches both.
          search: () => {
            throw new Error('index missing');
          },
        }),
      },
      reason: /failed: index missing/,
    },
  ])('$name is reported as not available', async ({ mod, reason }) => {
    const out = await placeSearch(loaderOf(mod), ['Riy']);
    expect(out.available).toBe(false);
    expect(out.reason).toMatch(reason);
  });
});
