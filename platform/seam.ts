import { isNative } from './native';

/** An outside thing's two implementations: the web one, made at once, and the phone one, loaded when needed. */
export interface Implementations<T> {
  web: () => T;
  native: () => Promise<T>;
}

/**
 * The implementation of `impl` for this device, usable at once: the web one in a browser; in the native shell a
 * stand-in that loads the phone's module on its first call and hands every call on to it. Each member of `T` must
 * then be a method that gives a promise, except those `ready` answers without loading.
 */
export function seam<T extends object>(
  impl: Implementations<T>,
  native: boolean = isNative(),
  ready: Partial<T> = {},
): T {
  return native ? standIn(impl.native, ready) : impl.web();
}

/** The implementation of `impl` for this device as a whole, once its module is in: at once in a browser. */
export function loadSeam<T>(impl: Implementations<T>, native: boolean = isNative()): Promise<T> {
  return native ? impl.native() : Promise.resolve(impl.web());
}

type Methods = Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>;

/**
 * A stand-in for what `load` gives: a call to any of its methods runs `load` (once, see `lazy`) and hands the call
 * on; the members of `ready` answer themselves. It is not a promise: awaiting it gives the stand-in.
 */
export function standIn<T extends object>(load: () => Promise<T>, ready: Partial<T> = {}): T {
  const loaded = lazy(load);
  return new Proxy(ready as T, {
    get(target, name, receiver) {
      if (typeof name === 'symbol' || name === 'then' || name in target)
        return Reflect.get(target, name, receiver);
      return async (...args: unknown[]) => ((await loaded()) as unknown as Methods)[name]!(...args);
    },
  });
}

/**
 * A loader that runs `load` on its first call and gives the same promise to every later call; a load that fails
 * rejects that call and is run again on the next, so a passing fault (a lost connection) is not kept for good.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}
