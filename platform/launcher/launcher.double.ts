import type { Route } from './launcher';

/** A launcher for tests: records every route handed to it. */
export function launcherDouble() {
  const routes: Route[] = [];
  return {
    routes,
    async navigate(route: Route) {
      routes.push(route);
    },
  };
}
