import type { Route } from './launcher';

/** A launcher for tests: records every route and address handed to it; `refuse` makes `open` reject. */
export function launcherDouble(refuse = false) {
  const routes: Route[] = [];
  const opened: string[] = [];
  return {
    routes,
    opened,
    async navigate(route: Route) {
      routes.push(route);
    },
    async open(address: string) {
      opened.push(address);
      if (refuse) throw new Error(`nothing opens ${address}`);
    },
  };
}
