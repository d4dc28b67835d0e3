/** The timers the map screen waits with; the page's own unless a test hands its own. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** The page's timers. */
export const pageTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * `ask`, or a `TimeoutError` once `ms` have passed on `timers` without its answer, whatever `ask` does after: the
 * screen's own limit on a request whose own limit may never start (a browser's position request waits for good
 * while its permission question stays open).
 */
export function inTime<T>(ask: Promise<T>, ms: number, timers: Timers = pageTimers): Promise<T> {
  return new Promise((resolve, reject) => {
    const id = timers.setTimeout(
      () => reject(new DOMException(`No answer came within ${ms} ms.`, 'TimeoutError')),
      ms,
    );
    ask.then(
      (value) => {
        timers.clearTimeout(id);
        resolve(value);
      },
      (err: unknown) => {
        timers.clearTimeout(id);
        reject(err);
      },
    );
  });
}
