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
