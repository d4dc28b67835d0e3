import type { Route } from './launcher';

/** A launcher for tests: records every route, text message and call handed to it; `refuse` makes them reject. */
export function launcherDouble() {
  const double = {
    routes: [] as Route[],
    messages: [] as { to: readonly string[]; body: string }[],
    calls: [] as string[],
    refuse: undefined as Error | undefined,
    async navigate(route: Route) {
      double.routes.push(route);
    },
    async textMessage(to: readonly string[], body: string) {
      if (double.refuse) throw double.refuse;
      double.messages.push({ to, body });
    },
    async call(number: string) {
      if (double.refuse) throw double.refuse;
      double.calls.push(number);
    },
  };
  return double;
}
