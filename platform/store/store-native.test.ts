import { describe, expect, test } from 'vitest';
import { preferencesStore, type PreferencesPlugin } from './store-native';

/** A double of the Preferences plugin over a map; records every call; `failing` names keys whose calls reject. */
function preferencesDouble(
  initial: Record<string, string> = {},
  failing: { get?: string[]; set?: string[] } = {},
) {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  const plugin: PreferencesPlugin = {
    async get({ key }) {
      calls.push(`get ${key}`);
      if (failing.get?.includes(key)) throw new Error('read failed');
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      calls.push(`set ${key}`);
      if (failing.set?.includes(key)) throw new Error('write failed');
      values.set(key, value);
    },
  };
  return { plugin, values, calls };
}

/** A resume the test fires itself: `resume()` brings the app back to the front. */
function resumes() {
  const listeners: (() => void)[] = [];
  return {
    onResume: (fn: () => void) => void listeners.push(fn),
    resume: () => listeners.forEach((fn) => fn()),
  };
}

describe('preferencesStore', () => {
  test('back at the front the app reads both keys afresh, and watchers hear of each that changed', async () => {
    const prefs = preferencesDouble({ mobpos: '(1, 2)&&A##', keltolang: 'ar' });
    const app = resumes();
    const store = await preferencesStore(prefs.plugin, app.onResume);
    const heard: string[] = [];
    store.watch((key) => heard.push(key));
    prefs.values.set('keltolang', 'en'); // changed while the app was away
    app.resume();
    await expect.poll(() => store.get('keltolang')).toBe('en');
    expect(heard).toEqual(['keltolang']);
    expect(store.get('mobpos')).toBe('(1, 2)&&A##');
    app.resume();
    await Promise.resolve();
    expect(heard).toEqual(['keltolang']);
  });

  test('reads every key once at opening and answers from memory after', async () => {
    const prefs = preferencesDouble({ mobpos: '(1, 2)&&A##', keltolang: 'en', other: 'x' });
    const store = await preferencesStore(prefs.plugin);
    expect(prefs.calls.sort()).toEqual([
      'get keltocheckin',
      'get keltocontacts',
      'get keltolang',
      'get mobpos',
    ]);
    expect(store.get('mobpos')).toBe('(1, 2)&&A##');
    expect(store.get('keltolang')).toBe('en');
    prefs.values.set('keltolang', 'ar');
    expect(store.get('keltolang')).toBe('en');
    expect(prefs.calls).toHaveLength(4);
  });

  test('an absent key gives null, and an empty text stays an empty text', async () => {
    const store = await preferencesStore(preferencesDouble({ mobpos: '' }).plugin);
    expect(store.get('mobpos')).toBe('');
    expect(store.get('keltolang')).toBeNull();
  });

  test('update reads the plugin afresh, so what another screen wrote is kept, and reads the write back', async () => {
    const prefs = preferencesDouble({ mobpos: '(1, 2)&&A##' });
    const store = await preferencesStore(prefs.plugin);
    prefs.values.set('mobpos', '(1, 2)&&A##(3, 4)&&B##');
    expect(store.get('mobpos')).toBe('(1, 2)&&A##');
    await expect(store.update('mobpos', (v) => `${v}(5, 6)&&C##`)).resolves.toBe(
      '(1, 2)&&A##(3, 4)&&B##(5, 6)&&C##',
    );
    expect(prefs.values.get('mobpos')).toBe('(1, 2)&&A##(3, 4)&&B##(5, 6)&&C##');
    // After the opening's reading of every key.
    expect(prefs.calls.slice(4)).toEqual(['get mobpos', 'set mobpos', 'get mobpos']);
    // A change that gives nothing writes nothing.
    await expect(store.update('mobpos', () => undefined)).resolves.toBe('(1, 2)&&A##(3, 4)&&B##(5, 6)&&C##');
    expect(prefs.calls.filter((c) => c === 'set mobpos')).toHaveLength(1);
  });

  test('updates run one at a time, each from what the one before wrote', async () => {
    const prefs = preferencesDouble();
    const store = await preferencesStore(prefs.plugin);
    await Promise.all(['A', 'B', 'C'].map((n) => store.update('mobpos', (v) => `${v ?? ''}${n}`)));
    expect(prefs.values.get('mobpos')).toBe('ABC');
  });

  test('a write the plugin does not keep is refused', async () => {
    const prefs = preferencesDouble({ mobpos: 'x' });
    prefs.plugin.set = async () => {}; // says it wrote, keeps nothing
    const store = await preferencesStore(prefs.plugin);
    await expect(store.update('mobpos', () => 'y')).rejects.toThrow(/read back/);
  });

  test('a write goes through to the plugin under the same key and is read back', async () => {
    const prefs = preferencesDouble();
    const store = await preferencesStore(prefs.plugin);
    await store.set('mobpos', '(3, 4)&&B##');
    expect(prefs.values.get('mobpos')).toBe('(3, 4)&&B##');
    expect(store.get('mobpos')).toBe('(3, 4)&&B##');
    expect((await preferencesStore(prefs.plugin)).get('mobpos')).toBe('(3, 4)&&B##');
  });

  test('a failed write rejects and leaves the old value in memory and on the device', async () => {
    const prefs = preferencesDouble({ mobpos: '(1, 2)&&A##' }, { set: ['mobpos'] });
    const store = await preferencesStore(prefs.plugin);
    await expect(store.set('mobpos', '(1, 2)&&A##(3, 4)&&B##')).rejects.toThrow('write failed');
    expect(store.get('mobpos')).toBe('(1, 2)&&A##');
    expect(prefs.values.get('mobpos')).toBe('(1, 2)&&A##');
  });

  test('a key that could not be read gives null and is never overwritten; the other key works', async () => {
    const prefs = preferencesDouble({ mobpos: '(1, 2)&&A##', keltolang: 'en' }, { get: ['mobpos'] });
    const store = await preferencesStore(prefs.plugin);
    expect(store.get('mobpos')).toBeNull();
    await expect(store.set('mobpos', '(3, 4)&&B##')).rejects.toThrow();
    expect(prefs.values.get('mobpos')).toBe('(1, 2)&&A##');
    expect(store.get('keltolang')).toBe('en');
    await store.set('keltolang', 'ar');
    expect(prefs.values.get('keltolang')).toBe('ar');
  });
});
