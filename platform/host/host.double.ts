import type { ScreenHost, ScreenName, ScreenParams } from './host';

/** A host for tests: records what was opened and alerted; `load()` fires the load step. */
export function hostDouble(params: Record<string, string> = {}) {
  const opened: { screen: ScreenName; q?: string; params?: ScreenParams }[] = [];
  const alerts: string[] = [];
  const waiting: (() => void)[] = [];
  let loaded = false;
  const host: ScreenHost = {
    open: (screen, q) =>
      void opened.push(
        q === undefined ? { screen } : typeof q === 'string' ? { screen, q } : { screen, params: q },
      ),
    param: (name) => params[name] ?? '',
    alert: (text) => void alerts.push(text),
    onload: (fn) => (loaded ? fn() : void waiting.push(fn)),
  };
  return {
    ...host,
    opened,
    alerts,
    load() {
      loaded = true;
      waiting.splice(0).forEach((fn) => fn());
    },
  };
}
