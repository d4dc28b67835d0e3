import { describe, expect, test, vi } from 'vitest';
import { lazy, loadSeam, seam, standIn } from './seam';

interface Greeter {
  ready(): boolean;
  greet(name: string): Promise<string>;
}

const web: Greeter = { ready: () => false, greet: async (name) => `web ${name}` };
const phone = (): Greeter => ({ ready: () => true, greet: async (name) => `phone ${name}` });

describe('seam', () => {
  test('in a browser it is the web implementation itself, and the phone module is never loaded', () => {
    const native = vi.fn(async () => phone());
    expect(seam({ web: () => web, native }, false)).toBe(web);
    expect(native).not.toHaveBeenCalled();
  });

  test('in the native shell the phone module loads at the first call, once, and takes every call', async () => {
    const native = vi.fn(async () => phone());
    const greeter = seam<Greeter>({ web: () => web, native }, true);
    expect(native).not.toHaveBeenCalled();
    expect(await Promise.all([greeter.greet('a'), greeter.greet('b')])).toEqual(['phone a', 'phone b']);
    expect(native).toHaveBeenCalledOnce();
  });

  test('members given as ready answer at once, without loading', () => {
    const native = vi.fn(async () => phone());
    const greeter = seam<Greeter>({ web: () => web, native }, true, { ready: () => true });
    expect(greeter.ready()).toBe(true);
    expect(native).not.toHaveBeenCalled();
  });

  test('a failed load rejects that call and is tried again on the next', async () => {
    const native = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline'));
    native.mockResolvedValueOnce(phone());
    const greeter = seam<Greeter>({ web: () => web, native }, true);
    await expect(greeter.greet('a')).rejects.toThrow('offline');
    await expect(greeter.greet('a')).resolves.toBe('phone a');
  });

  test('the stand-in is no promise: awaiting it gives the stand-in and loads nothing', async () => {
    const load = vi.fn(async () => phone());
    const greeter = standIn(load);
    expect(await greeter).toBe(greeter);
    expect(load).not.toHaveBeenCalled();
  });

  test('loadSeam gives the whole implementation: the web one at once, the phone one once loaded', async () => {
    await expect(loadSeam({ web: () => web, native: async () => phone() }, false)).resolves.toBe(web);
    const loaded = await loadSeam({ web: () => web, native: async () => phone() }, true);
    expect(loaded.ready()).toBe(true);
  });
});

describe('lazy', () => {
  test('loads once, on the first call, and hands every caller the same value', async () => {
    const load = vi.fn(async () => ({ id: 1 }));
    const get = lazy(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledOnce();
  });

  test('a failed load rejects that call and is tried again on the next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('ok');
    const get = lazy(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
